import { useState } from 'react';
import { DINE_IN_BRAND_NAME, ONLINE_BRAND_NAME, brandLabel } from '../../core/brand';
import { formatNumber } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import { NotificationType, ServiceType, UserRole, type MenuItem } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { ToastList } from '../../ui/toast-list';
import { RowAction } from '../icons';
import { AddMenuItemDialog } from './add-menu-item-dialog';
import { DeleteMenuItemDialog } from './delete-menu-item-dialog';
import { MenuItemDialog } from './menu-item-dialog';
import {
  ALL_CATEGORIES,
  categoryChips,
  menuFormError,
  readPrice,
  tablesOrdering,
  visibleMenuItems,
  type MenuForm,
} from './menu-rules';
import '../backoffice.css';

const TABS: ReadonlyArray<[ServiceType, string]> = [
  [ServiceType.Online, `${ONLINE_BRAND_NAME} (Online)`],
  [ServiceType.DineIn, `${DINE_IN_BRAND_NAME} (Tại chỗ)`],
];

type Open = { kind: 'add' } | { kind: 'edit'; item: MenuItem } | { kind: 'delete'; item: MenuItem } | null;

const EMPTY_FORM: MenuForm = { name: '', category: '', price: '' };

export function MenuScreen() {
  const store = useStoreMembers(
    'menuItems',
    'tables',
    'userRole',
    'addNotification',
    'addMenuItem',
    'updateMenuItem',
    'deleteMenuItem',
  );
  const { menuItems, userRole, addNotification } = store;
  const [serviceType, setServiceType] = useState<ServiceType>(ServiceType.Online);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [open, setOpen] = useState<Open>(null);
  const isAdmin = userRole === UserRole.Admin;

  const chips = categoryChips(menuItems, serviceType);
  const visible = visibleMenuItems(menuItems, { serviceType, search, category });
  const filtered = search !== '' || category !== ALL_CATEGORIES;
  const refuse = (message: string) => addNotification(message, NotificationType.Error);
  const openAs = (next: Exclude<Open, null>) => {
    if (isAdmin) setOpen(next);
    else refuse('Không có quyền thực hiện.');
  };
  const switchTab = (next: ServiceType) => {
    setServiceType(next);
    setCategory(ALL_CATEGORIES);
    setSearch('');
  };
  const checked = (form: MenuForm): number | null => {
    const error = menuFormError(userRole, form);
    if (error) refuse(error);
    return error ? null : (readPrice(form.price) ?? 0);
  };

  return (
    <div className="page menu-screen">
      <ToastList />
      <div className="bo-header">
        <h1 className="page-title">{S.menuManagement}</h1>
        <Button variant="primary" onClick={() => openAs({ kind: 'add' })}>
          {S.addMenuItem}
        </Button>
      </div>

      <div className="bo-tabs" role="tablist" aria-label="Thương hiệu">
        {TABS.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={serviceType === tab}
            className={`bo-tab${serviceType === tab ? ' is-active' : ''}`}
            onClick={() => switchTab(tab)}
          >
            {label}
          </button>
        ))}
      </div>

      <input
        type="search"
        placeholder="Tìm kiếm tên món..."
        aria-label="Tìm kiếm tên món"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />

      <p className="bo-caption">Lọc theo nhóm</p>
      <div className="bo-chips" role="group" aria-label="Lọc theo nhóm">
        {chips.map((chip) => (
          <button
            key={chip}
            type="button"
            aria-pressed={category === chip}
            className={`bo-chip${category === chip ? ' is-active' : ''}`}
            onClick={() => setCategory(chip)}
          >
            {chip === ALL_CATEGORIES ? 'Tất cả' : chip}
          </button>
        ))}
      </div>

      <section className="card bo-panel" aria-label="Danh sách món">
        <div className="bo-panel-head">
          <h2>Danh sách món: {brandLabel(serviceType)}</h2>
          <span className="bo-count">{visible.length} món</span>
        </div>
        <table className="bo-table bo-cards">
          <thead>
            <tr>
              <th>Tên món</th>
              <th>Loại</th>
              <th>Giá (VND)</th>
              <th>{S.actions}</th>
            </tr>
          </thead>
          <tbody>
            {visible.length === 0 ? (
              <tr>
                <td colSpan={4} className="bo-empty">
                  {filtered
                    ? 'Không tìm thấy món nào phù hợp với bộ lọc.'
                    : 'Chưa có món nào trong thực đơn này.'}
                </td>
              </tr>
            ) : (
              visible.map((item) => (
                <tr key={item.id}>
                  <td className="bo-card-title">{item.name}</td>
                  <td data-label="Loại">
                    <span className="bo-tag">{item.category}</span>
                  </td>
                  <td data-label="Giá (VND)">
                    {item.price === 0 ? (
                      <span className="bo-badge bo-badge-market">Thời giá</span>
                    ) : (
                      formatNumber(item.price)
                    )}
                  </td>
                  <td>
                    <div className="bo-actions">
                      <RowAction
                        icon="edit"
                        title={S.edit}
                        label={`${S.edit} ${item.name}`}
                        onClick={() => openAs({ kind: 'edit', item })}
                      />
                      <RowAction
                        icon="trash"
                        className="bo-danger"
                        title={S.delete}
                        label={`${S.delete} ${item.name}`}
                        onClick={() => openAs({ kind: 'delete', item })}
                      />
                    </div>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </section>

      {open?.kind === 'add' ? (
        <AddMenuItemDialog
          notify={addNotification}
          title={`${S.addMenuItem} (${serviceType === ServiceType.Online ? 'Online' : 'Tại chỗ'})`}
          initial={EMPTY_FORM}
          onClose={() => setOpen(null)}
          onSubmit={async (form) => {
            const price = checked(form);
            if (price === null) return false;
            return store.addMenuItem(form.name, price, form.category, '', serviceType);
          }}
        />
      ) : null}
      {open?.kind === 'edit' ? (
        <MenuItemDialog
          mode="edit"
          title={`${S.editMenuItem}: ${open.item.name}`}
          initial={{ name: open.item.name, category: open.item.category, price: String(open.item.price) }}
          onClose={() => setOpen(null)}
          onSubmit={async (form) => {
            const price = checked(form);
            if (price === null) return false;
            // The stored description stays: this form has no field for it.
            const { id, description, serviceType: service } = open.item;
            return store.updateMenuItem(id, form.name, price, form.category, description, service);
          }}
        />
      ) : null}
      {open?.kind === 'delete' ? (
        <DeleteMenuItemDialog
          name={open.item.name}
          openTables={tablesOrdering(store.tables, open.item.id)}
          onClose={() => setOpen(null)}
          onDelete={() => store.deleteMenuItem(open.item.id)}
        />
      ) : null}
    </div>
  );
}
