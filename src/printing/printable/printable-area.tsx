import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { BrandConfig, Table } from '../../core/types';
import { createJobQueue } from '../job-queue';
import type { KitchenTicketItem, KitchenTicketKind } from '../layouts/kitchen-layout';
import type { ReceiptRecord } from '../layouts/brand-choice';
import { openPrintDialog } from '../print-dialog';
import type { PrintResult } from '../settings';
import { afterNextFrame } from './frame';
import { PrintableKitchenTicket } from './printable-kitchen-ticket';
import { PrintableReceipt } from './printable-receipt';

export type PrintableDocument =
  | {
      kind: 'receipt';
      record: ReceiptRecord | null;
      onlinePaymentInfo?: string;
      brandConfig?: BrandConfig | null;
      reprint?: boolean;
    }
  | {
      kind: 'kitchen';
      table: Table | null;
      items?: KitchenTicketItem[];
      ticketKind?: KitchenTicketKind;
      reprint?: boolean;
    };

export interface PrintDocumentApi {
  /** What the printable area shows now. */
  document: PrintableDocument | null;
  /** Keeps a page in the printable area (the invoice screen's selected receipt). */
  showDocument(document: PrintableDocument | null): void;
  /**
   * Puts the page in the printable area, waits until it is on screen, then runs the print action
   * (by default the system print dialog). Print actions run one at a time, so a dialog never shows
   * another action's page.
   */
  printDocument<T = PrintResult>(document: PrintableDocument, action?: () => Promise<T> | T): Promise<T>;
}

const PrintDocumentContext = createContext<PrintDocumentApi | null>(null);

const openDialog = (): PrintResult => {
  openPrintDialog();
  return { success: true };
};

// Without the provider (a screen tested alone) the action still runs, on whatever the area holds.
const standalone: PrintDocumentApi = {
  document: null,
  showDocument: () => undefined,
  printDocument: async <T,>(_document: PrintableDocument, action?: () => Promise<T> | T) =>
    (action ?? openDialog)() as Promise<T>,
};

export function usePrintDocument(): PrintDocumentApi {
  return useContext(PrintDocumentContext) ?? standalone;
}

function printableTarget(): HTMLElement {
  const existing = document.getElementById('printable-area');
  if (existing) return existing;
  const created = document.createElement('div');
  created.id = 'printable-area';
  document.body.appendChild(created);
  return created;
}

/** Draws its children into the host page's printable area (the only thing a print shows). */
export function PrintablePortal({ children }: { children: ReactNode }) {
  const [target] = useState(printableTarget);
  return createPortal(children, target);
}

export function PrintableView({ document: doc }: { document: PrintableDocument | null }) {
  if (!doc) return null;
  if (doc.kind === 'receipt') {
    return (
      <PrintableReceipt
        record={doc.record}
        onlinePaymentInfo={doc.onlinePaymentInfo}
        brandConfig={doc.brandConfig}
        reprint={doc.reprint}
      />
    );
  }
  return (
    <PrintableKitchenTicket table={doc.table} items={doc.items} kind={doc.ticketKind} reprint={doc.reprint} />
  );
}

interface Shown {
  document: PrintableDocument | null;
  /** Bumped on every change so the same page chosen again still waits for its render. */
  version: number;
}

/** Renders the chosen page into the host page's printable area; mount once around the screens. */
export function PrintableAreaProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown>({ document: null, version: 0 });
  const waiters = useRef(new Map<number, () => void>());
  const nextVersion = useRef(1);
  const queue = useMemo(createJobQueue, []);

  useLayoutEffect(() => {
    // Earlier versions too: a page replaced before it rendered must not leave its print waiting.
    const ready = [...waiters.current].filter(([version]) => version <= shown.version);
    if (ready.length === 0) return;
    for (const [version] of ready) waiters.current.delete(version);
    void afterNextFrame().then(() => ready.forEach(([, wake]) => wake()));
  }, [shown.version]);

  // Leaving the app mid-print must not leave later prints queued behind a page that never renders.
  useEffect(() => {
    const pending = waiters.current;
    return () => {
      for (const wake of pending.values()) wake();
      pending.clear();
    };
  }, []);

  const showDocument = useCallback((doc: PrintableDocument | null) => {
    setShown({ document: doc, version: nextVersion.current++ });
  }, []);

  const printDocument = useCallback(
    <T,>(doc: PrintableDocument, action?: () => Promise<T> | T): Promise<T> =>
      queue.run('printable', async () => {
        const version = nextVersion.current++;
        const rendered = new Promise<void>((resolve) => waiters.current.set(version, resolve));
        setShown({ document: doc, version });
        await rendered;
        return (await (action ?? openDialog)()) as T;
      }),
    [queue],
  );

  const api = useMemo<PrintDocumentApi>(
    () => ({ document: shown.document, showDocument, printDocument }),
    [shown.document, showDocument, printDocument],
  );

  return (
    <PrintDocumentContext.Provider value={api}>
      {children}
      <PrintablePortal>
        <PrintableView document={shown.document} />
      </PrintablePortal>
    </PrintDocumentContext.Provider>
  );
}
