// What a job puts on paper, recorded as the builder writes its bytes: the image mode draws it.
export const PrintSize = {
  Normal: 'normal',
  DoubleHeight: 'doubleHeight',
  DoubleSize: 'doubleSize',
} as const;
export type PrintSize = (typeof PrintSize)[keyof typeof PrintSize];

export type Align = 'left' | 'center' | 'right';

export interface PaperLine {
  kind: 'line';
  /** The line as printed, blanks that pad its columns included. */
  text: string;
  align: Align;
  bold: boolean;
  size: PrintSize;
}

export type PaperItem =
  | PaperLine
  | { kind: 'qr'; data: string; moduleDots: number }
  | { kind: 'cut'; full: boolean }
  | { kind: 'drawer' };
