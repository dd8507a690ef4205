import { useCallback, useEffect, useRef } from 'react';
import { usePrintDocument, type PrintableDocument } from '../../printing';
import type { PrintWith } from '../shared/print-start';
import type { ReceiptData } from '../shared/running-bill';

/**
 * The detail screen's printable area: the default receipt while nothing prints, and exactly the
 * chosen page while a print action runs.
 */
export function useDetailPrinting(
  defaultReceipt: ReceiptData | undefined,
  onlinePaymentInfo: string,
): PrintWith {
  const { printDocument, showDocument } = usePrintDocument();
  const inFlight = useRef(0);

  useEffect(() => {
    if (inFlight.current === 0) {
      showDocument({ kind: 'receipt', record: defaultReceipt ?? null, onlinePaymentInfo });
    }
  }, [defaultReceipt, onlinePaymentInfo, showDocument]);

  useEffect(() => () => showDocument(null), [showDocument]);

  return useCallback(
    (document: PrintableDocument, start: () => void) =>
      new Promise<void>((resolve) => {
        inFlight.current += 1;
        printDocument(document, () => {
          try {
            start();
          } finally {
            inFlight.current -= 1;
            resolve();
          }
        }).catch((error: unknown) => {
          console.error('Print page failed:', error);
          resolve();
        });
      }),
    [printDocument],
  );
}
