export * from '@velmora/shared/stats_type';
