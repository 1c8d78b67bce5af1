export * from '@velmora/shared/due_reminders';
