export * from '../platform/stack_frame';
