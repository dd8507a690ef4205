import { formatNumber } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import type { Table } from '../../core/types';
import { Button } from '../../ui/button';
import { ModalDialog } from '../../ui/modal-dialog';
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
          <Button variant="primary" onClick={onPrint}>
            In Hóa Đơn
          </Button>
          <Button onClick={onClose}>{S.close}</Button>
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
