export * from '@velmora/shared/wire_value';
