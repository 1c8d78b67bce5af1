export * from '@velmora/shared/planned_reminder_model';
