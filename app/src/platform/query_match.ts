export * from '@velmora/shared/query_match';
