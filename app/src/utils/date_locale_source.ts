export * from '@velmora/shared/date_locale_source';
