export * from '@velmora/shared/wall_clock';
