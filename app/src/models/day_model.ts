export * from '@velmora/shared/day_model';
