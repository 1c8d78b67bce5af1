export * from '@velmora/shared/mood';
