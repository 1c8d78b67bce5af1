export * from '@velmora/shared/challenge_stats_model';
