import { formatNumber } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import type { Table } from '../../core/types';
import { ModalDialog } from '../../store/ui/modal-dialog';
import { BillDetailsPanel } from './bill-details-panel';

export interface BillReviewDialogProps {
  table: Table;
  onlinePaymentInfo: string;
  onPrint: () => void;
  onClose: () => void;
}

export function BillReviewDialog({ table, onlinePaymentInfo, onPrint, onClose }: BillReviewDialogProps) {
  return (
    <ModalDialog
      isOpen
      size="md"
      title={`${S.bill} - ${table.name}`}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-primary" onClick={onPrint}>
            In Hóa Đơn
          </button>
          <button type="button" className="btn btn-secondary" onClick={onClose}>
            {S.close}
          </button>
        </>
      }
    >
      {table.billDetails ? (
        <>
          <BillDetailsPanel
            bill={table.billDetails}
            lines={table.currentOrder ?? []}
            startTime={table.startTime}
            endTime={table.endTime}
            table={table}
          />
          {onlinePaymentInfo ? (
            <section className="dialog-box payment-instructions">
              <h3>{S.customerPaymentInstructions}</h3>
              <p className="preserve-lines">{onlinePaymentInfo}</p>
            </section>
          ) : null}
        </>
      ) : table.totalBill != null ? (
        <p className="amount-strong">
          {S.totalAmount}: {formatNumber(table.totalBill)} VND
        </p>
      ) : (
        <p>Không có thông tin hóa đơn.</p>
      )}
    </ModalDialog>
  );
}
