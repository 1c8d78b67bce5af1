export * from '@velmora/shared/day_period_ext';
