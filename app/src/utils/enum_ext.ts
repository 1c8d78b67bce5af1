export * from '@velmora/shared/enum_ext';
