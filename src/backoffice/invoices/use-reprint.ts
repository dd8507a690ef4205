import { useCallback, useEffect, useState } from 'react';
import { ServiceType, type Invoice } from '../../core/types';
import { printThermalReceipt, usePrintDocument, type PrintableDocument } from '../../printing';
import { useStoreMembers } from '../../store/app-context';

/**
 * Reprints a paid invoice on the bill printer as its checkout receipt would print: the texts and
 * transfer QR the manager set for the invoice's brand, its payment time, and "IN LẠI" under the
 * title. A "browser" printer prints the printable page of the invoice last sent, which the screen
 * keeps in the printable area. Resolves to the failure's message, or null.
 */
export function useReprint(onlinePaymentInfo: string): (invoice: Invoice) => Promise<string | null> {
  const { printDocument, showDocument } = usePrintDocument();
  const { brandTavioConfig, brandLumaroConfig } = useStoreMembers('brandTavioConfig', 'brandLumaroConfig');
  const [last, setLast] = useState<Invoice | null>(null);

  const documentOf = useCallback(
    (invoice: Invoice): PrintableDocument => ({
      kind: 'receipt',
      record: invoice,
      onlinePaymentInfo,
      brandConfig: invoice.serviceType === ServiceType.Online ? brandLumaroConfig : brandTavioConfig,
      reprint: true,
    }),
    [brandLumaroConfig, brandTavioConfig, onlinePaymentInfo],
  );

  useEffect(() => {
    showDocument(last ? documentOf(last) : null);
  }, [last, documentOf, showDocument]);
  useEffect(() => () => showDocument(null), [showDocument]);

  return useCallback(
    async (invoice: Invoice) => {
      setLast(invoice);
      const document = documentOf(invoice);
      const brandConfig = document.kind === 'receipt' ? document.brandConfig : null;
      try {
        const result = await printDocument(document, () =>
          printThermalReceipt(invoice, false, brandConfig, brandConfig?.transferQr, { reprint: true }),
        );
        return result.success ? null : result.message || 'In thất bại.';
      } catch (error) {
        return error instanceof Error && error.message ? error.message : 'In thất bại.';
      }
    },
    [documentOf, printDocument],
  );
}
