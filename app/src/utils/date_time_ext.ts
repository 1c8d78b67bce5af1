export * from '@velmora/shared/date_time_ext';
