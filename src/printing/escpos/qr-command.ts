// A QR code drawn by the printer itself (GS ( k): model 2, error correction M.

/** Byte-mode capacity of the largest symbol (version 40) at level M. */
export const QR_MAX_BYTES = 2331;

/** The commands that store and print the symbol; the payload is the data's UTF-8. */
export function qrCommand(payload: Uint8Array, moduleDots: number): number[] {
  if (payload.length === 0 || payload.length > QR_MAX_BYTES) {
    throw new RangeError(`QR data of ${payload.length} bytes`);
  }
  if (!Number.isInteger(moduleDots) || moduleDots < 1 || moduleDots > 16) {
    throw new RangeError(`QR module of ${moduleDots} dots`);
  }
  const GS = 0x1d;
  const stored = payload.length + 3;
  return [
    ...[GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00], // model 2
    ...[GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, moduleDots], // module size
    ...[GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31], // error correction M
    ...[GS, 0x28, 0x6b, stored & 0xff, stored >> 8, 0x31, 0x50, 0x30], // store
    ...payload,
    ...[GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30], // print
  ];
}
