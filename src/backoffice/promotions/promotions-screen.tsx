import { useState } from 'react';
import { formatLocalDate } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import { NotificationType, UserRole, type Promotion } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { ToastList } from '../../ui/toast-list';
import { Button } from '../../ui/button';
import { RowAction } from '../icons';
import { vietnameseDate } from '../dates';
import { ConfirmDeleteDialog } from './confirm-delete-dialog';
import { PromotionDialog } from './promotion-dialog';
import { promotionTypeLabel, promotionValueText } from './promotion-form';
import '../backoffice.css';
import './promotions.css';

const localDay = (instant: number) => vietnameseDate(formatLocalDate(instant));

type Open =
  { kind: 'create' } | { kind: 'edit'; promotion: Promotion } | { kind: 'delete'; promotion: Promotion };

export function PromotionsScreen() {
  const store = useStoreMembers(
    'promotions',
    'menuItems',
    'userRole',
    'addNotification',
    'addPromotion',
    'updatePromotion',
    'deletePromotion',
  );
  const { promotions, userRole, addNotification } = store;
  const [open, setOpen] = useState<Open | null>(null);
  // Promotions whose switch is on its way to the server.
  const [switching, setSwitching] = useState<ReadonlySet<string>>(new Set());
  const isManager = userRole === UserRole.Admin;
  const refuse = (message: string) => addNotification(message, NotificationType.Error);

  const openDialog = (next: Open) => {
    if (isManager) setOpen(next);
    else refuse('Chỉ quản lý mới có thể thao tác với khuyến mãi.');
  };
  const toggle = async (promotion: Promotion) => {
    if (!isManager) return;
    setSwitching((ids) => new Set(ids).add(promotion.id));
    await store.updatePromotion(promotion.id, { isActive: !promotion.isActive });
    setSwitching((ids) => {
      const next = new Set(ids);
      next.delete(promotion.id);
      return next;
    });
  };

  return (
    <div className="page promotions-screen">
      <ToastList />
      <div className="bo-header">
        <h1 className="page-title">{S.managePromotions}</h1>
        {isManager ? (
          <Button variant="primary" onClick={() => openDialog({ kind: 'create' })}>
            {S.createPromotion}
          </Button>
        ) : null}
      </div>

      {promotions.length === 0 ? (
        <div className="card bo-empty-card">
          <p>{S.noPromotions}</p>
          {isManager ? <p className="muted">Hãy tạo chương trình khuyến mãi đầu tiên!</p> : null}
        </div>
      ) : (
        <section className="card bo-panel" aria-label={S.managePromotions}>
          <div className="bo-scroll">
            <table className="bo-table bo-cards">
              <thead>
                <tr>
                  <th>{S.promotionName}</th>
                  <th>Loại KM</th>
                  <th>Giá trị</th>
                  <th>Ngày BĐ</th>
                  <th>Ngày KT</th>
                  <th>Trạng thái</th>
                  {isManager ? <th>{S.actions}</th> : null}
                </tr>
              </thead>
              <tbody>
                {promotions.map((promotion) => (
                  <tr key={promotion.id}>
                    <td className="bo-card-title">{promotion.name}</td>
                    <td data-label="Loại KM">{promotionTypeLabel(promotion.type)}</td>
                    <td data-label="Giá trị">{promotionValueText(promotion)}</td>
                    <td data-label="Ngày BĐ">{localDay(promotion.startDate)}</td>
                    <td data-label="Ngày KT">{localDay(promotion.endDate)}</td>
                    <td data-label="Trạng thái">
                      <span className={`bo-badge ${promotion.isActive ? 'bo-badge-on' : 'bo-badge-off'}`}>
                        {promotion.isActive ? S.active : S.inactive}
                      </span>
                    </td>
                    {isManager ? (
                      <td>
                        <div className="bo-actions">
                          <RowAction
                            icon="power"
                            className={promotion.isActive ? 'promo-on' : 'promo-off'}
                            title={promotion.isActive ? S.deactivate : S.activate}
                            label={`${promotion.isActive ? S.deactivate : S.activate} ${promotion.name}`}
                            disabled={switching.has(promotion.id)}
                            onClick={() => void toggle(promotion)}
                          />
                          <RowAction
                            icon="edit"
                            title={S.edit}
                            label={`${S.edit} ${promotion.name}`}
                            onClick={() => openDialog({ kind: 'edit', promotion })}
                          />
                          <RowAction
                            icon="trash"
                            className="bo-danger"
                            title={S.delete}
                            label={`${S.delete} ${promotion.name}`}
                            onClick={() => isManager && setOpen({ kind: 'delete', promotion })}
                          />
                        </div>
                      </td>
                    ) : null}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
      )}

      {isManager && (open?.kind === 'create' || open?.kind === 'edit') ? (
        <PromotionDialog
          promotion={open.kind === 'edit' ? open.promotion : undefined}
          menuItems={store.menuItems}
          refuse={refuse}
          onClose={() => setOpen(null)}
          save={async (fields) =>
            open.kind === 'edit'
              ? store.updatePromotion(open.promotion.id, fields)
              : (await store.addPromotion(fields)) !== null
          }
        />
      ) : null}
      {isManager && open?.kind === 'delete' ? (
        <ConfirmDeleteDialog
          question={S.confirmDeletePromotion.replace('%s', open.promotion.name)}
          onClose={() => setOpen(null)}
          onConfirm={() => store.deletePromotion(open.promotion.id)}
        />
      ) : null}
    </div>
  );
}
