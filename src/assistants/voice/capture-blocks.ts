export const CAPTURE_RATE = 16000;
export const CAPTURE_BLOCK = 4096;

/**
 * Turns the microphone's pieces, at whatever rate the device records, into blocks of 4096
 * samples at 16 kHz (256 ms). A device at another rate is resampled by linear interpolation,
 * carrying the position and the last sample from one piece to the next so no seam is heard.
 */
export function createBlockAssembler(
  inputRate: number,
  outputRate = CAPTURE_RATE,
  blockSize = CAPTURE_BLOCK,
) {
  const step = inputRate / outputRate;
  let block = new Float32Array(blockSize);
  let filled = 0;
  // Position of the next output sample, in input samples from the start of the current piece;
  // −1 ≤ position < 0 lies between the previous piece's last sample and this piece's first.
  let position = 0;
  let previous = 0;

  const emit = (value: number, out: Float32Array[]) => {
    block[filled++] = value;
    if (filled === blockSize) {
      out.push(block);
      block = new Float32Array(blockSize);
      filled = 0;
    }
  };

  return function push(piece: Float32Array): Float32Array[] {
    const out: Float32Array[] = [];
    if (step === 1) {
      piece.forEach((value) => emit(value, out));
      return out;
    }
    while (position < piece.length - 1) {
      const index = Math.floor(position);
      const fraction = position - index;
      const before = index < 0 ? previous : (piece[index] as number);
      const after = piece[index + 1] as number;
      emit(before + (after - before) * fraction, out);
      position += step;
    }
    if (piece.length > 0) {
      previous = piece[piece.length - 1] as number;
      position -= piece.length;
    }
    return out;
  };
}
