import { useCallback, useEffect, useRef, useState } from 'react';
import type { OrderItem } from '../../core/types';
import type { KitchenTicketKind } from '../order-entry/kitchen-print-plan';
import type { ReceiptData } from './running-bill';

export type PrintableDocument =
  | { kind: 'bill'; receipt: ReceiptData | undefined }
  | { kind: 'kitchen'; lines: OrderItem[]; ticketKind: KitchenTicketKind };

interface PendingPrint {
  start: () => void;
  started: () => void;
}

/**
 * The document the printable area shows. A print action names its document first; the print
 * itself starts only after that document has been drawn, so a system print dialog prints it.
 */
export function usePrintableDocument(defaultReceipt: ReceiptData | undefined) {
  const [chosen, setChosen] = useState<PrintableDocument | null>(null);
  const [drawn, setDrawn] = useState(0);
  const pending = useRef<PendingPrint[]>([]);

  useEffect(() => {
    const due = pending.current.splice(0);
    for (const job of due) {
      try {
        job.start();
      } finally {
        job.started();
      }
    }
  }, [drawn]);

  /** Resolves once the print has been started (not finished). */
  const printWith = useCallback(
    (document: PrintableDocument, start: () => void): Promise<void> =>
      new Promise((resolve) => {
        pending.current.push({ start, started: resolve });
        setChosen(document);
        setDrawn((n) => n + 1);
      }),
    [],
  );

  const document: PrintableDocument = chosen ?? { kind: 'bill', receipt: defaultReceipt };
  return { document, printWith };
}

export type PrintWith = ReturnType<typeof usePrintableDocument>['printWith'];

export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'In thất bại.';
}
