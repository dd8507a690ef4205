import { formatQuantity, formatTime, formatTimeWithSeconds } from '../../core/format';
import type { Table } from '../../core/types';
import { now as clockNow } from '../../sync/platform/clock';
import { KitchenTicketKind, type KitchenTicketItem } from '../layouts/kitchen-layout';
import './printable.css';

export interface PrintableKitchenTicketProps {
  table?: Pick<Table, 'name' | 'startTime' | 'currentOrder'> | null;
  /** The items to print; empty or absent prints the whole current order. */
  items?: KitchenTicketItem[] | null;
  kind?: KitchenTicketKind | (string & {});
  now?: number;
  /** Units the kitchen has had a ticket for already. */
  reprint?: boolean;
}

/** The kitchen/bar ticket or cancel ticket as a page for the system's printer driver. */
export function PrintableKitchenTicket({
  table,
  items,
  kind = KitchenTicketKind.Add,
  now,
  reprint = false,
}: PrintableKitchenTicketProps) {
  if (!table) return null;
  const cancel = kind === KitchenTicketKind.Cancel;
  const given = items && items.length > 0 ? items : null;
  const shown: KitchenTicketItem[] = given ?? table.currentOrder ?? [];

  return (
    <div className="printable-page printable-kitchen">
      <header className="pk-header">
        <div className="pk-title">{cancel ? 'PHIẾU HỦY / TRẢ' : 'PHIẾU BẾP / BAR'}</div>
        {reprint ? <div className="pk-tag">IN LẠI</div> : null}
        <div className="pk-table">{table.name}</div>
        {cancel ? <div className="pk-tag pk-tag-cancel">[HỦY MÓN]</div> : null}
        {!cancel && given ? <div className="pk-tag pk-tag-add">[MÓN MỚI GỌI THÊM]</div> : null}
        <div className="pk-times">
          Giờ vào: {formatTime(table.startTime)}
          <br />
          In lúc: {formatTimeWithSeconds(now ?? clockNow())}
        </div>
      </header>
      <table className="pk-items">
        <thead>
          <tr>
            <th className="pk-col-no">STT</th>
            <th className="pk-col-name">Tên món</th>
            <th className="pk-col-qty">SL</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((item, index) => (
            <tr key={index}>
              <td>{index + 1}</td>
              <td>
                <div className="pk-name">
                  {cancel ? '(HỦY) ' : ''}
                  {item.name}
                </div>
                {item.notes ? <div className="pk-note">Lưu ý: {item.notes}</div> : null}
              </td>
              <td className="pk-qty">
                {cancel ? '-' : ''}
                {formatQuantity(item.quantity)}
                {item.unit ? ` ${item.unit}` : ''}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <footer className="pk-footer">--- Hết danh sách ---</footer>
    </div>
  );
}
