export { EscPosBuilder, lineWidthFor } from './escpos-builder';
export { stripVietnameseTones } from './tones';
export { PrintSize, type Align, type PaperItem, type PaperLine } from './paper-model';
export { qrCommand } from './qr-command';
