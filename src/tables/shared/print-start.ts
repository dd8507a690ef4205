import type { PrintableDocument, PrintResult } from '../../printing';

export type Warn = (message: string) => void;

/** Shows `document` in the printable area, then runs `start`; resolves once the print has started. */
export type PrintWith = (document: PrintableDocument, start: () => void) => Promise<void>;

export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'In thất bại.';
}

export type PrintOutcome = { ok: true } | { ok: false; message: string; error: unknown };

/** Runs a print to its end: whether the transport reported the job as gone through, and if not why. */
export async function printOutcome(run: () => Promise<PrintResult>): Promise<PrintOutcome> {
  try {
    const result = await run();
    if (result.success) return { ok: true };
    const error = new Error(result.message || 'In thất bại.');
    return { ok: false, message: failureMessage(error), error };
  } catch (error) {
    return { ok: false, message: failureMessage(error), error };
  }
}

/** Starts a print without waiting for it; a failure reaches staff as a warning. */
export function startPrint(run: () => Promise<PrintResult>, warn: Warn, logLabel?: string): void {
  void printOutcome(run).then((outcome) => {
    if (outcome.ok) return;
    if (logLabel) console.warn(logLabel, outcome.error);
    warn(outcome.message);
  });
}
