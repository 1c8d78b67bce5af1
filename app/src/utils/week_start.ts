export * from '@velmora/shared/week_start';
