export * from '../platform/app_lifecycle_state';
