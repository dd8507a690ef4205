import { useState, type KeyboardEvent } from 'react';
import { formatNumber, formatQuantity } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import { ServiceType, type MenuItem, type Table } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { NumberField, SelectField, TextAreaField, TextField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { addItemQuantityText } from '../shared/quantity-rules';
import {
  ALL_CATEGORIES,
  INITIAL_ADD_ITEM_FORM,
  checkAddItem,
  countedStock,
  isFlexibleItem,
  menuCategories,
  offeredItems,
  selectItem,
  stockWarning,
  type AddItemForm,
} from './add-item-checks';
import './add-item-dialog.css';

const stockLabel = (left: number | null) =>
  left === null ? null : (
    <span className={`add-item-stock${left <= 0 ? ' is-out' : ''}`}>
      Còn {formatQuantity(Math.max(0, left))}
    </span>
  );

export interface AddItemDialogProps {
  table: Table;
  onClose: () => void;
}

/** Mounted while open: both ways out drop the form, so it always opens fresh. */
export function AddItemDialog({ table, onClose }: AddItemDialogProps) {
  const { menuItems, inventoryItems, addOrderItemToTable, addNotification } = useStoreMembers(
    'menuItems',
    'inventoryItems',
    'addOrderItemToTable',
    'addNotification',
  );
  const entryOf = (id: string) => inventoryItems.find((entry) => entry.id === id);
  const [form, setForm] = useState<AddItemForm>(INITIAL_ADD_ITEM_FORM);
  const [tableId] = useState(table.id);
  const items = offeredItems(menuItems, table, form.search, form.category);
  const selected = menuItems.find((item) => item.id === form.selectedId);
  const flexible = selected ? isFlexibleItem(selected) : false;
  const warning = selected ? stockWarning(form, selected, entryOf(selected.id)) : null;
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
    if (warning) addNotification(warning, 'warning');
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
          <Button onClick={onClose}>{S.close}</Button>
          <Button variant="primary" onClick={add} disabled={!selected}>
            {S.addItem}
          </Button>
        </>
      }
    >
      <div className="dialog-form add-item">
        <TextField
          label={`Tìm kiếm món (${table.serviceType === ServiceType.Online ? 'Online' : 'Tại chỗ'})`}
          type="search"
          value={form.search}
          placeholder="Gõ tên món để tìm..."
          onChange={(search) => set({ search, selectedId: null, unitPrice: '' })}
        />
        {form.search.trim() === '' ? (
          <SelectField
            label="Lọc theo loại món"
            value={form.category}
            options={[
              { value: ALL_CATEGORIES, label: 'Tất cả các loại' },
              ...menuCategories(menuItems).map((category) => ({ value: category, label: category })),
            ]}
            onChange={(category) => set({ category, selectedId: null, unitPrice: '' })}
          />
        ) : null}
        <div className="field">
          <span id="add-item-list-label" className="field-label">
            {S.selectItem}
          </span>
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
                  {stockLabel(countedStock(item, entryOf(item.id), item.availableUnits?.[0]))}
                  {item.price === 0 ? 'Thời giá' : `${formatNumber(item.price)}đ`}
                </span>
              </li>
            ))}
          </ul>
        </div>
        <div className="add-item-fields">
          <NumberField
            label={S.quantity}
            inputMode={flexible ? 'decimal' : 'numeric'}
            min={flexible ? 0.1 : 1}
            step={flexible ? 0.1 : 1}
            value={form.quantity}
            onChange={(quantity) => set({ quantity: addItemQuantityText(quantity, flexible) })}
          />
          <NumberField
            label="Đơn giá (VND)"
            min={0}
            placeholder="Nhập giá bán"
            disabled={!flexible}
            value={form.unitPrice}
            onChange={(unitPrice) => set({ unitPrice })}
          />
          {flexible && selected?.availableUnits?.length ? (
            <SelectField
              label="Đơn vị tính"
              value={form.unit}
              options={selected.availableUnits.map((unit) => ({ value: unit, label: unit }))}
              onChange={(unit) => set({ unit })}
            />
          ) : null}
        </div>
        {warning ? (
          <p className="add-item-warning" role="alert">
            {warning}
          </p>
        ) : null}
        <TextAreaField
          label="Ghi chú (tùy chọn)"
          value={form.notes}
          placeholder="VD: ít đá, không hành,..."
          onChange={(notes) => set({ notes })}
        />
      </div>
    </ModalDialog>
  );
}
