export * from '@velmora/shared/short_id';
