import type { PrintableDocument, PrintResult } from '../../printing';

export type Warn = (message: string) => void;

/** Shows `document` in the printable area, then runs `start`; resolves once the print has started. */
export type PrintWith = (document: PrintableDocument, start: () => void) => Promise<void>;

export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'In thất bại.';
}

/** Starts a print without waiting for it; a failure reaches staff as a warning. */
export function startPrint(run: () => Promise<PrintResult>, warn: Warn, logLabel?: string): void {
  const report = (error: unknown) => {
    if (logLabel) console.warn(logLabel, error);
    warn(failureMessage(error));
  };
  try {
    run().then((result) => {
      if (!result.success) report(new Error(result.message || 'In thất bại.'));
    }, report);
  } catch (error) {
    report(error);
  }
}
