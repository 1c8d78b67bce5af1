export * from '@velmora/shared/todo_note_model';
