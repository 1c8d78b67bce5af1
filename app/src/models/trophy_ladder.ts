export * from '@velmora/shared/trophy_ladder';
