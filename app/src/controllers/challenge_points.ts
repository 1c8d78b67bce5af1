export * from '@velmora/shared/challenge_points';
