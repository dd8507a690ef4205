import { useState, type KeyboardEvent } from 'react';
import { formatNumber } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import { ServiceType, type MenuItem, type Table } from '../../core/types';
import { useAppContext } from '../../store/app-context';
import { ModalDialog } from '../../store/ui/modal-dialog';
import { addItemQuantityText } from '../table-detail/quantity-rules';
import {
  ALL_CATEGORIES,
  INITIAL_ADD_ITEM_FORM,
  checkAddItem,
  isFlexibleItem,
  menuCategories,
  offeredItems,
  selectItem,
  type AddItemForm,
} from './add-item-checks';
import './add-item-dialog.css';

export interface AddItemDialogProps {
  table: Table;
  onClose: () => void;
}

/** Mounted while open: both ways out drop the form, so it always opens fresh. */
export function AddItemDialog({ table, onClose }: AddItemDialogProps) {
  const { menuItems = [], addOrderItemToTable, addNotification } = useAppContext();
  const [form, setForm] = useState<AddItemForm>(INITIAL_ADD_ITEM_FORM);
  const [tableId] = useState(table.id);
  const items = offeredItems(menuItems, table, form.search, form.category);
  const selected = menuItems.find((item) => item.id === form.selectedId);
  const flexible = selected ? isFlexibleItem(selected) : false;
  const set = (fields: Partial<AddItemForm>) => setForm((current) => ({ ...current, ...fields }));
  const choose = (item: MenuItem) => setForm((current) => selectItem(current, item));

  const add = () => {
    if (!selected) return;
    const check = checkAddItem(form, selected);
    if (!check.ok) {
      addNotification(check.message, 'error');
      return;
    }
    const { menuItemId, quantity, notes, price, unit } = check.call;
    addOrderItemToTable(tableId, menuItemId, quantity, notes, price, unit);
    onClose();
  };

  const onRowKey = (event: KeyboardEvent, item: MenuItem) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(item);
    }
  };

  return (
    <ModalDialog
      isOpen
      size="lg"
      title={S.addItem}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-secondary" onClick={onClose}>
            {S.close}
          </button>
          <button type="button" className="btn btn-primary" onClick={add} disabled={!selected}>
            {S.addItem}
          </button>
        </>
      }
    >
      <div className="dialog-form add-item">
        <label className="field">
          <span>Tìm kiếm món ({table.serviceType === ServiceType.Online ? 'Online' : 'Tại chỗ'})</span>
          <input
            type="search"
            value={form.search}
            placeholder="Gõ tên món để tìm..."
            onChange={(event) => set({ search: event.target.value, selectedId: null, unitPrice: '' })}
          />
        </label>
        {form.search.trim() === '' ? (
          <label className="field">
            <span>Lọc theo loại món</span>
            <select
              value={form.category}
              onChange={(event) => set({ category: event.target.value, selectedId: null, unitPrice: '' })}
            >
              <option value={ALL_CATEGORIES}>Tất cả các loại</option>
              {menuCategories(menuItems).map((category) => (
                <option key={category} value={category}>
                  {category}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        <div className="field">
          <span id="add-item-list-label">{S.selectItem}</span>
          <ul className="add-item-list" role="listbox" aria-labelledby="add-item-list-label">
            {items.length === 0 ? <li className="muted add-item-empty">Không tìm thấy món nào.</li> : null}
            {items.map((item) => (
              <li
                key={item.id}
                role="option"
                tabIndex={0}
                aria-selected={item.id === form.selectedId}
                className={`add-item-row${item.id === form.selectedId ? ' is-selected' : ''}`}
                onClick={() => choose(item)}
                onKeyDown={(event) => onRowKey(event, item)}
              >
                <span>
                  {item.name}
                  {item.price === 0 ? (
                    <span className="day-price-mark" title="Thời giá" aria-hidden="true">
                      ✦
                    </span>
                  ) : null}
                </span>
                <span className="add-item-price">
                  {item.price === 0 ? 'Thời giá' : `${formatNumber(item.price)}đ`}
                </span>
              </li>
            ))}
          </ul>
        </div>
        <div className="add-item-fields">
          <label className="field">
            <span>{S.quantity}</span>
            <input
              type="number"
              inputMode={flexible ? 'decimal' : 'numeric'}
              min={flexible ? 0.1 : 1}
              step={flexible ? 0.1 : 1}
              value={form.quantity}
              onChange={(event) => set({ quantity: addItemQuantityText(event.target.value, flexible) })}
            />
          </label>
          <label className="field">
            <span>Đơn giá (VND)</span>
            <input
              type="number"
              inputMode="decimal"
              min={0}
              placeholder="Nhập giá bán"
              disabled={!flexible}
              value={form.unitPrice}
              onChange={(event) => set({ unitPrice: event.target.value })}
            />
          </label>
          {flexible && selected?.availableUnits?.length ? (
            <label className="field">
              <span>Đơn vị tính</span>
              <select value={form.unit} onChange={(event) => set({ unit: event.target.value })}>
                {selected.availableUnits.map((unit) => (
                  <option key={unit} value={unit}>
                    {unit}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
        </div>
        <label className="field">
          <span>Ghi chú (tùy chọn)</span>
          <textarea
            rows={2}
            value={form.notes}
            placeholder="VD: ít đá, không hành,..."
            onChange={(event) => set({ notes: event.target.value })}
          />
        </label>
      </div>
    </ModalDialog>
  );
}
