export * from '@velmora/shared/challenge_trigger';
