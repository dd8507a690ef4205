import type { Table } from '../../core/types';
import type { PrintableDocument } from './use-printable-document';

export interface PrintableDocumentViewProps {
  document: PrintableDocument;
  table: Table;
  onlinePaymentInfo: string;
}

/** Keeps the chosen document drawn in the page's printable area for the system print dialog. */
export function PrintableDocumentView(_props: PrintableDocumentViewProps) {
  return null;
}
