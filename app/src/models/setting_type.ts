export * from '@velmora/shared/setting_type';
