export * from '@velmora/shared/semantic_version';
