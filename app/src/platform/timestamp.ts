export * from '@velmora/shared/timestamp';
