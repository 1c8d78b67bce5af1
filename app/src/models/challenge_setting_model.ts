export * from '@velmora/shared/challenge_setting_model';
