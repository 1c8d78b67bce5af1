export * from '../configs/device_appearance';
