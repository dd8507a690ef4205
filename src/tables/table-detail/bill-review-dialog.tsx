import { formatDong } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import type { Invoice, Table } from '../../core/types';
import type { BankTransferQrSettings } from '../../core/vietqr';
import { TransferQrView } from '../../printing';
import { Button } from '../../ui/button';
import { ModalDialog } from '../../ui/modal-dialog';
import { BillDetailsPanel } from '../shared/bill-details-panel';

export interface BillReviewDialogProps {
  table: Table;
  onlinePaymentInfo: string;
  /** The invoice this screen just made, whose code and total the printed receipt carries. */
  invoice?: Invoice;
  transferQr?: BankTransferQrSettings;
  onPrint: () => void;
  onClose: () => void;
}

/** The amount and code the receipt printed from this dialog carries, so both QR codes agree. */
function billForQr(table: Table, invoice: Invoice | undefined): { amount: number; code: string } {
  if (invoice) return { amount: invoice.finalTotal, code: invoice.code };
  return { amount: table.billDetails?.grandTotal ?? table.totalBill ?? 0, code: `BAN-${table.name}` };
}

export function BillReviewDialog(props: BillReviewDialogProps) {
  const { table, onlinePaymentInfo, invoice, transferQr, onPrint, onClose } = props;
  const qrBill = billForQr(table, invoice);
  // Large enough for a guest's phone to read it off a tablet held up across the table.
  const transferQrView = (
    <TransferQrView
      className="bill-review-qr"
      settings={transferQr}
      amount={qrBill.amount}
      billCode={qrBill.code}
      size={260}
    />
  );
  return (
    <ModalDialog
      isOpen
      size="lg"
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
        // The QR comes first on a phone and beside the bill on a tablet: in sight as the dialog opens.
        <div className="bill-review-layout">
          <div className="bill-review-main">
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
          </div>
          {transferQrView}
        </div>
      ) : table.totalBill != null ? (
        <div className="bill-review-layout">
          <p className="amount-strong bill-review-main">
            {S.totalAmount}: {formatDong(table.totalBill)} VND
          </p>
          {transferQrView}
        </div>
      ) : (
        <p>Không có thông tin hóa đơn.</p>
      )}
    </ModalDialog>
  );
}
