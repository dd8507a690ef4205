import { useState } from 'react';
import { StringCatalogue as S } from '../../core/strings';
import { NotificationType, type InventoryItem } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { now } from '../../sync/platform/clock';
import { ToastList } from '../../ui/toast-list';
import { Icon, RowAction } from '../icons';
import { StockDialog, type StockMode } from './stock-dialog';
import { stockUnitChoices } from './stock-change';
import { StockHistory } from './stock-history';
import { useConsumption } from './use-consumption';
import { vietnameseDate } from '../dates';
import { ROW_STATUS_LABEL, forecastTone, stockRows, type StockRow } from './stock-forecast';
import '../backoffice.css';
import './inventory-screen.css';

const toneClass = (tone: string | null) => (tone ? `stock-${tone}` : '');

export function InventoryScreen() {
  const { inventoryItems, menuItems, updateInventoryStock, setStockUnit, addNotification } = useStoreMembers(
    'inventoryItems',
    'menuItems',
    'updateInventoryStock',
    'setStockUnit',
    'addNotification',
  );
  const [dialog, setDialog] = useState<{ entry: InventoryItem; mode: StockMode } | null>(null);
  const [historyId, setHistoryId] = useState<string | null>(null);
  const historyEntry = inventoryItems.find((entry) => entry.id === historyId);
  const consumed = useConsumption(inventoryItems);
  // Rows whose quick change is on its way: their buttons wait for it.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const rows = stockRows(inventoryItems, consumed, now());
  const refuse = (message: string) => addNotification(message, NotificationType.Error);

  const quickAdjust = async ({ entry }: StockRow, change: number) => {
    if (entry.stock + change < 0) {
      refuse(`Số lượng tồn kho của "${entry.name}" không thể âm.`);
      return;
    }
    setPending((ids) => new Set(ids).add(entry.id));
    try {
      await updateInventoryStock(entry.id, change);
    } finally {
      setPending((ids) => {
        const next = new Set(ids);
        next.delete(entry.id);
        return next;
      });
    }
  };

  return (
    <div className="page inventory-screen">
      <ToastList />
      <h1 className="page-title">{S.inventoryManagement}</h1>
      <section className="card bo-panel" aria-label={S.inventoryManagement}>
        <div className="bo-scroll">
          <table className="bo-table bo-cards stock-table">
            <thead>
              <tr>
                <th>{S.itemName}</th>
                <th>{S.stock}</th>
                <th>Điều chỉnh nhanh</th>
                <th>{S.expiryDate}</th>
                <th>{S.predictedStockOutDateColumn}</th>
                <th>Ngưỡng cảnh báo</th>
                <th>{S.actions}</th>
              </tr>
            </thead>
            <tbody>
              {rows.length === 0 ? (
                <tr>
                  <td colSpan={7} className="bo-empty">
                    Chưa có mặt hàng nào trong kho.
                  </td>
                </tr>
              ) : (
                rows.map((row) => {
                  const { entry, status } = row;
                  const busy = pending.has(entry.id);
                  return (
                    <tr key={entry.id} className={toneClass(status)} data-status={status ?? undefined}>
                      <td className="bo-card-title">
                        {entry.name}
                        {status ? (
                          <span className="stock-icon" title={ROW_STATUS_LABEL[status]}>
                            <Icon name="warning" size={16} />
                            <span className="visually-hidden">{ROW_STATUS_LABEL[status]}</span>
                          </span>
                        ) : null}
                      </td>
                      <td data-label={S.stock} className="stock-count">
                        {entry.stock}
                      </td>
                      <td data-label="Điều chỉnh nhanh">
                        <div className="bo-actions">
                          <RowAction
                            icon="minus"
                            className="stock-step"
                            title="Giảm 1"
                            label={`Giảm tồn kho ${entry.name}`}
                            disabled={entry.stock <= 0 || busy}
                            onClick={() => void quickAdjust(row, -1)}
                          />
                          <RowAction
                            icon="plus"
                            className="stock-step"
                            title="Tăng 1"
                            label={`Tăng tồn kho ${entry.name}`}
                            disabled={busy}
                            onClick={() => void quickAdjust(row, 1)}
                          />
                        </div>
                      </td>
                      <td data-label={S.expiryDate}>
                        {entry.expiryDate ? vietnameseDate(entry.expiryDate) : 'N/A'}
                      </td>
                      <td
                        data-label={S.predictedStockOutDateColumn}
                        className={`stock-forecast ${toneClass(forecastTone(row))}`}
                      >
                        {row.forecast.text}
                      </td>
                      <td data-label="Ngưỡng cảnh báo">{entry.lowStockThreshold}</td>
                      <td>
                        <div className="bo-actions">
                          <RowAction
                            icon="restock"
                            className="stock-restock"
                            title={S.restock}
                            label={`${S.restock} ${entry.name}`}
                            onClick={() => setDialog({ entry, mode: 'add' })}
                          />
                          <RowAction
                            icon="takeOut"
                            className="bo-danger"
                            title={S.stockAdjustment}
                            label={`${S.stockAdjustment} ${entry.name}`}
                            onClick={() => setDialog({ entry, mode: 'remove' })}
                          />
                          <RowAction
                            icon="history"
                            title="Lịch sử kho"
                            label={`Lịch sử kho ${entry.name}`}
                            onClick={() => setHistoryId(entry.id)}
                          />
                        </div>
                      </td>
                    </tr>
                  );
                })
              )}
            </tbody>
          </table>
        </div>
      </section>
      {historyEntry ? <StockHistory entry={historyEntry} onClose={() => setHistoryId(null)} /> : null}
      {dialog ? (
        <StockDialog
          entry={dialog.entry}
          mode={dialog.mode}
          refuse={refuse}
          units={stockUnitChoices(menuItems.find((item) => item.id === dialog.entry.id))}
          setUnit={(unit) => setStockUnit(dialog.entry.id, unit || null)}
          change={(change, expiryDate) =>
            updateInventoryStock(
              dialog.entry.id,
              change,
              expiryDate,
              dialog.mode === 'add' ? 'restock' : 'manual',
            )
          }
          onClose={() => setDialog(null)}
        />
      ) : null}
    </div>
  );
}
