export * from '@velmora/shared/task_type';
