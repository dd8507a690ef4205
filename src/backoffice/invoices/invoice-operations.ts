import { applyCorrection, correctionProblem, CorrectionMessage } from '../../core/invoices/correction';
import { NotificationType, type Invoice, type OrderItem } from '../../core/types';
import { now } from '../../sync/platform/clock';
import { connectionState } from '../../sync/collections';
import { transactDocument } from '../../sync/writes';

export const INVOICE_UPDATED = 'Cập nhật hóa đơn thành công.';
export const CORRECTION_OFFLINE =
  'Không thể sửa hóa đơn khi chưa kết nối được máy chủ: tiền chỉ được ghi nhận trên máy chủ. Vui lòng thử lại khi có kết nối.';
export const invoiceUpdateFailed = (message: string): string => `Lỗi cập nhật hóa đơn: ${message}`;

export interface InvoiceDeps {
  notify: (message: string, type: NotificationType) => void;
  /** The signed-in account's name; the server stamps its own in the history anyway. */
  userName: () => string;
}

/** A refusal or failure of a correction; the slice has already shown it. */
export class InvoiceUpdateError extends Error {}

export function createInvoiceOperations(deps: InvoiceDeps) {
  const fail = (message: string): never => {
    deps.notify(invoiceUpdateFailed(message), NotificationType.Error);
    throw new InvoiceUpdateError(message);
  };
  return {
    /**
     * Corrects the stored invoice: read with its rev, recomputed from what is stored now (not the
     * screen's copy), written with If-Match and read again when another correction got in first.
     */
    updateInvoice: async (
      id: string,
      items: OrderItem[],
      discount: number,
      reason: string,
    ): Promise<void> => {
      // The discount is judged against the stored invoice: a fractional one as paid may stay.
      const problem = correctionProblem(items, Math.max(0, Math.round(discount)), reason);
      if (problem) fail(problem);
      if (connectionState.getSnapshot().lastLoadFailed) fail(CORRECTION_OFFLINE);
      let missing = false;
      let refusal: string | null = null;
      const result = await transactDocument<Invoice>(`invoices/${id}`, (current) => {
        missing = !current;
        if (!current) return undefined;
        refusal = correctionProblem(items, discount, reason, current.discount);
        if (refusal) return undefined;
        return applyCorrection(current, { items, discount, reason }, now(), deps.userName());
      });
      if (!result.ok) fail(result.message);
      if (missing) fail(CorrectionMessage.InvoiceGone);
      if (refusal) fail(refusal);
      deps.notify(INVOICE_UPDATED, NotificationType.Success);
    },
  };
}
