export * from '@velmora/shared/stage_model';
