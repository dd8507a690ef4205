// Readable expected byte streams for the printing tests: text parts are UTF-8, number arrays raw.
export type BytePart = string | readonly number[];

export const CMD = {
  init: [0x1b, 0x40],
  left: [0x1b, 0x61, 0x00],
  center: [0x1b, 0x61, 0x01],
  right: [0x1b, 0x61, 0x02],
  boldOn: [0x1b, 0x45, 0x01],
  boldOff: [0x1b, 0x45, 0x00],
  doubleSizeOn: [0x1d, 0x21, 0x11],
  doubleHeightOn: [0x1d, 0x21, 0x01],
  sizeOff: [0x1d, 0x21, 0x00],
  lf: [0x0a],
  cut: [0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x01],
  drawer: [0x1b, 0x70, 0x00, 0x19, 0xfa],
} as const;

export function bytes(...parts: BytePart[]): number[] {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === 'string') out.push(...new TextEncoder().encode(part));
    else out.push(...part);
  }
  return out;
}

/** A printed line: its text then a line feed. */
export const ln = (text = ''): BytePart[] => [text, CMD.lf];
