export * from '@velmora/shared/trophy';
