export * from '../platform/log';
