export * from '@velmora/shared/setting_group';
