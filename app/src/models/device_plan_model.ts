export * from '@velmora/shared/device_plan_model';
