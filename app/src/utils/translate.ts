export * from '@velmora/shared/translate';
