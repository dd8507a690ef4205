import { useEffect, useState } from 'react';
import { formatDateTime, formatQuantity } from '../../core/format';
import { STOCK_REASON_LABEL, type StockMovement } from '../../core/stock';
import type { InventoryItem } from '../../core/types';
import { readMovements } from '../../sync/stock-reads';
import { Button } from '../../ui/button';
import { ModalDialog } from '../../ui/modal-dialog';

/** Movements shown at first and added by each "more". */
const PAGE = 20;

const signed = (change: number) => (change > 0 ? `+${formatQuantity(change)}` : formatQuantity(change));

interface Loaded {
  movements: StockMovement[];
  next: string | null;
  error: string | null;
}

/** The last movements of one stock entry, newest first; read again whenever its stock moves. */
export function StockHistory({ entry, onClose }: { entry: InventoryItem; onClose: () => void }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    void readMovements(entry.id, PAGE).then((result) => {
      if (!live) return;
      setLoaded(
        result.ok ? { ...result.value, error: null } : { movements: [], next: null, error: result.message },
      );
    });
    return () => {
      live = false;
    };
  }, [entry.id, entry.stock]);

  const more = async () => {
    if (!loaded?.next) return;
    setBusy(true);
    const result = await readMovements(entry.id, PAGE, loaded.next);
    setBusy(false);
    setLoaded((current) =>
      result.ok && current
        ? {
            movements: [...current.movements, ...result.value.movements],
            next: result.value.next,
            error: null,
          }
        : current && { ...current, error: result.ok ? null : result.message },
    );
  };

  return (
    <ModalDialog
      isOpen
      size="lg"
      title={`Lịch sử kho: ${entry.name}`}
      onClose={onClose}
      footer={
        loaded?.next ? (
          <Button busy={busy} onClick={() => void more()}>
            Xem thêm
          </Button>
        ) : undefined
      }
    >
      <div className="stock-history">
        {loaded === null ? <p className="bo-note">Đang tải...</p> : null}
        {loaded?.error ? (
          <p className="bo-note" role="alert">
            {loaded.error}
          </p>
        ) : null}
        {loaded && !loaded.error && loaded.movements.length === 0 ? (
          <p className="bo-note">Chưa có thay đổi nào.</p>
        ) : null}
        {loaded && loaded.movements.length > 0 ? (
          <div className="bo-scroll">
            <table className="bo-table bo-cards">
              <thead>
                <tr>
                  <th>Thời gian</th>
                  <th>Thay đổi</th>
                  <th>Lý do</th>
                  <th>Tham chiếu</th>
                  <th>Người thực hiện</th>
                  <th>Tồn sau</th>
                </tr>
              </thead>
              <tbody>
                {loaded.movements.map((movement) => (
                  <tr key={movement.id} data-reason={movement.reason}>
                    <td data-label="Thời gian">{formatDateTime(movement.at)}</td>
                    <td data-label="Thay đổi" className="stock-count">
                      {signed(movement.change)}
                    </td>
                    <td data-label="Lý do">{STOCK_REASON_LABEL[movement.reason] ?? movement.reason}</td>
                    <td data-label="Tham chiếu">{movement.ref ?? '—'}</td>
                    <td data-label="Người thực hiện">{movement.by ?? 'Khách'}</td>
                    <td data-label="Tồn sau">{formatQuantity(movement.stock)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        ) : null}
      </div>
    </ModalDialog>
  );
}
