export * from '@velmora/shared/alert_type';
