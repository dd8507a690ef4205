// Reads an ESC/POS job back as the paper shows it: the commands the builder sends are skipped, the
// text is split at line feeds, and each line knows whether it was printed at double width.

export interface PrintedLine {
  text: string;
  /** Columns the line takes on paper: characters, twice over at double width. */
  columns: number;
}

export interface PrintedJob {
  lines: PrintedLine[];
  /** Bytes below 0x20 (other than LF) or 0x7F found outside a command: a text let them through. */
  strayControls: number[];
  /** Whether the job holds a QR code (GS ( k). */
  hasQr: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export function readPrintedJob(job: Uint8Array | readonly number[]): PrintedJob {
  const data = Array.from(job);
  const lines: PrintedLine[] = [];
  const strayControls: number[] = [];
  let hasQr = false;
  let wide = false;
  let text: number[] = [];
  let lineWide = false;
  const endLine = () => {
    const decoded = new TextDecoder().decode(new Uint8Array(text));
    lines.push({ text: decoded, columns: Array.from(decoded).length * (lineWide ? 2 : 1) });
    text = [];
    lineWide = wide;
  };
  for (let i = 0; i < data.length; i++) {
    const byte = data[i]!;
    const next = data[i + 1];
    if (byte === ESC && next === 0x40) i += 1;
    else if (byte === ESC && (next === 0x61 || next === 0x45)) i += 2;
    else if (byte === ESC && next === 0x70) i += 4;
    else if (byte === GS && next === 0x21) {
      wide = ((data[i + 2] ?? 0) & 0xf0) !== 0;
      if (text.length === 0) lineWide = wide;
      i += 2;
    } else if (byte === GS && next === 0x56) i += 2;
    else if (byte === GS && next === 0x28 && data[i + 2] === 0x6b) {
      hasQr = true;
      i += 4 + data[i + 3]! + data[i + 4]! * 256;
    } else if (byte === LF) endLine();
    else if (byte < 0x20 || byte === 0x7f) strayControls.push(byte);
    else {
      if (text.length === 0) lineWide = wide;
      text.push(byte);
    }
  }
  if (text.length > 0) endLine();
  return { lines, strayControls, hasQr };
}

/** The printed text, lines joined by line feeds (commands left out). */
export const printedText = (job: Uint8Array | readonly number[]): string =>
  readPrintedJob(job)
    .lines.map((line) => line.text)
    .join('\n');
