export * from '@velmora/shared/challenge_progress_model';
