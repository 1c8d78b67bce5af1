export * from '@velmora/shared/task_status';
