export * from '@velmora/shared/area';
