export * from '@velmora/shared/time_period';
