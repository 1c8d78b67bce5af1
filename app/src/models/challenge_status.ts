export * from '@velmora/shared/challenge_status';
