export * from '@velmora/shared/todo_model';
