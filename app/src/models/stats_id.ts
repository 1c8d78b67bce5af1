export * from '@velmora/shared/stats_id';
