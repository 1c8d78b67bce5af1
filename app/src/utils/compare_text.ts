export * from '@velmora/shared/compare_text';
