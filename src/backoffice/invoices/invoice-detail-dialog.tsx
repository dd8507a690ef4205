import { useState } from 'react';
import { correctionProblem } from '../../core/invoices/correction';
import { StringCatalogue as S } from '../../core/strings';
import { NotificationType, type Invoice, type OrderItem } from '../../core/types';
import { Button } from '../../ui/button';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';
import { InvoiceEdit, type EditValues } from './invoice-edit';
import { editedDiscount } from './invoice-list';
import { InvoiceView } from './invoice-view';

export interface InvoiceDetailDialogProps {
  invoice: Invoice;
  isAdmin: boolean;
  onClose: () => void;
  onReprint: () => Promise<void>;
  /** Resolves when the correction is stored; rejects (its error already shown) when it is not. */
  onSave: (items: OrderItem[], discount: number, reason: string) => Promise<void>;
  notify: (message: string, type: NotificationType) => void;
}

const editValuesOf = (invoice: Invoice): EditValues => ({
  lines: (invoice.items ?? []).map((line) => ({ ...line })),
  discountText: String(invoice.discount ?? 0),
  reason: '',
});

/** One invoice: the paid bill and its history; for a manager, the correction form. */
export function InvoiceDetailDialog(props: InvoiceDetailDialogProps) {
  const { invoice, isAdmin, onClose, notify } = props;
  const [editing, setEditing] = useState<EditValues | null>(null);
  const saving = useSingleFlight();
  const printing = useSingleFlight();

  const save = () =>
    saving.run(async () => {
      if (!editing) return;
      // The discount as paid may be fractional (a percentage); kept untouched it stays as it was.
      const kept = editedDiscount(invoice, editing.discountText);
      const problem = correctionProblem(editing.lines, kept, editing.reason, invoice.discount);
      if (problem) {
        notify(problem, NotificationType.Warning);
        return;
      }
      try {
        await props.onSave(editing.lines, kept, editing.reason);
      } catch {
        return;
      }
      setEditing(null);
      onClose();
    });

  const footer = editing ? (
    <>
      <Button disabled={saving.busy} onClick={() => setEditing(null)}>
        Hủy
      </Button>
      <Button variant="primary" busy={saving.busy} onClick={() => void save()}>
        {saving.busy ? 'Đang lưu...' : 'Lưu thay đổi'}
      </Button>
    </>
  ) : (
    <>
      {isAdmin ? (
        <Button className="invoice-edit-button" onClick={() => setEditing(editValuesOf(invoice))}>
          Chỉnh sửa
        </Button>
      ) : null}
      <Button variant="primary" busy={printing.busy} onClick={() => void printing.run(props.onReprint)}>
        In Lại
      </Button>
      <Button onClick={onClose}>{S.close}</Button>
    </>
  );

  return (
    <ModalDialog
      isOpen
      onClose={onClose}
      size="lg"
      title={editing ? `Chỉnh sửa hóa đơn ${invoice.code}` : S.invoiceDetail}
      footer={footer}
    >
      {editing ? (
        <InvoiceEdit invoice={invoice} values={editing} onChange={setEditing} disabled={saving.busy} />
      ) : (
        <InvoiceView invoice={invoice} />
      )}
    </ModalDialog>
  );
}
