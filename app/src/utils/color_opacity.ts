export * from '../configs/color_opacity';
