export { EscPosBuilder, lineWidthFor } from './escpos-builder';
export { stripVietnameseTones } from './tones';
