export * from '@velmora/shared/document_reader';
