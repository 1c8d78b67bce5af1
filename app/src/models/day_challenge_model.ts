export * from '@velmora/shared/day_challenge_model';
