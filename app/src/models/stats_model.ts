export * from '@velmora/shared/stats_model';
