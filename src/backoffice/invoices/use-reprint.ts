import { useCallback, useEffect, useState } from 'react';
import type { Invoice } from '../../core/types';
import { printThermalReceipt, usePrintDocument } from '../../printing';

/**
 * Reprints a paid invoice on the bill printer, as a final receipt with the device's or the built-in
 * brand texts. A "browser" printer prints the printable page of the invoice last sent, which the
 * screen keeps in the printable area. Resolves to the failure's message, or null.
 */
export function useReprint(onlinePaymentInfo: string): (invoice: Invoice) => Promise<string | null> {
  const { printDocument, showDocument } = usePrintDocument();
  const [last, setLast] = useState<Invoice | null>(null);

  useEffect(() => {
    showDocument(last ? { kind: 'receipt', record: last, onlinePaymentInfo } : null);
  }, [last, onlinePaymentInfo, showDocument]);
  useEffect(() => () => showDocument(null), [showDocument]);

  return useCallback(
    async (invoice: Invoice) => {
      setLast(invoice);
      try {
        const result = await printDocument({ kind: 'receipt', record: invoice, onlinePaymentInfo }, () =>
          printThermalReceipt(invoice, false),
        );
        return result.success ? null : result.message || 'In thất bại.';
      } catch (error) {
        return error instanceof Error && error.message ? error.message : 'In thất bại.';
      }
    },
    [onlinePaymentInfo, printDocument],
  );
}
