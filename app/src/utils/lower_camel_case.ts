export * from '@velmora/shared/lower_camel_case';
