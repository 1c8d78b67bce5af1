export * from '../configs/color_css';
