export * from '@velmora/shared/connection_status';
