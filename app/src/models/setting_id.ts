export * from '@velmora/shared/setting_id';
