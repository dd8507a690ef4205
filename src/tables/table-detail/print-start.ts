import type { PrintResult } from '../../printing';
import { failureMessage } from './use-printable-document';

export type Warn = (message: string) => void;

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
