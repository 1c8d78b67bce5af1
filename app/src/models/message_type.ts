export * from '@velmora/shared/message_type';
