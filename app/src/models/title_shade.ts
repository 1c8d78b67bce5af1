export * from '@velmora/shared/title_shade';
