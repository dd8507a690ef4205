/**
 * ESC/POS real-time status (DLE EOT n). Every answer byte has bit 1 and bit 4 set and bits 0 and 7
 * clear (0x12 when nothing is wrong); the bits that matter here:
 *   n = 1 printer status: bit 3 off-line
 *   n = 2 off-line cause: bit 2 cover open, bit 5 printing stopped at paper end, bit 6 error
 *   n = 4 paper roll sensor: bits 5-6 roll end (no paper), bits 2-3 near end
 */
export const DLE = 0x10;
export const EOT = 0x04;
export const StatusRequest = { Printer: 1, Offline: 2, Paper: 4 } as const;
export type StatusRequest = (typeof StatusRequest)[keyof typeof StatusRequest];
/** The three questions the relay asks, in this order. */
export const STATUS_REQUESTS: readonly StatusRequest[] = [
  StatusRequest.Printer,
  StatusRequest.Offline,
  StatusRequest.Paper,
];

export const statusRequestBytes = (n: StatusRequest): Buffer => Buffer.from([DLE, EOT, n]);

/** Whether a byte has the fixed bits of a status answer (anything else is not one). */
export const isStatusByte = (byte: number): boolean => (byte & 0x93) === 0x12;

export type PrinterFault = 'coverOpen' | 'paperEnd' | 'offline';

/** What the answers to DLE EOT 1, 2 and 4 say is wrong, or null when the printer is ready. */
export function printerFault(printer: number, offline: number, paper: number): PrinterFault | null {
  if (offline & 0x04) return 'coverOpen';
  if (offline & 0x20 || (paper & 0x60) === 0x60) return 'paperEnd';
  if (printer & 0x08 || offline & 0x40) return 'offline';
  return null;
}

/** The byte a printer in this state answers to DLE EOT n (the test printers speak with it). */
export function statusAnswer(
  n: number,
  state: { coverOpen: boolean; paperEnd: boolean; offline?: boolean },
): number {
  const stopped = state.coverOpen || state.paperEnd || state.offline === true;
  if (n === StatusRequest.Printer) return 0x12 | (stopped ? 0x08 : 0);
  if (n === StatusRequest.Offline) return 0x12 | (state.coverOpen ? 0x04 : 0) | (state.paperEnd ? 0x20 : 0);
  if (n === StatusRequest.Paper) return 0x12 | (state.paperEnd ? 0x6c : 0);
  return 0x12;
}
