import { useState } from 'react';
import { StringCatalogue as S } from '../../core/strings';
import type { InventoryItem } from '../../core/types';
import { Button } from '../../ui/button';
import { NumberField, SelectField, TextField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';
import { WHOLE_CHANGE_MESSAGE } from './stock-change';
import { vietnameseDate } from '../dates';
import { readQuantity } from './stock-forecast';

export type StockMode = 'add' | 'remove';

export interface StockDialogProps {
  /** The entry as its row showed it when the dialog opened. */
  entry: InventoryItem;
  mode: StockMode;
  refuse: (message: string) => void;
  /** Sends the change; true once stored, so the dialog closes. */
  change: (change: number, expiryDate?: string) => Promise<boolean>;
  /** Units its stock may be counted in, for a weighed or day-priced item; null for any other. */
  units?: string[] | null;
  /** Stores the unit chosen ('' for none); true once stored. */
  setUnit?: (unit: string) => Promise<boolean>;
  onClose: () => void;
}

/** Mounted only while open: quantity 0 and, on restock, the entry's own expiry date. */
export function StockDialog({ entry, mode, refuse, change, units, setUnit, onClose }: StockDialogProps) {
  const [quantity, setQuantity] = useState('0');
  const [unit, setUnitText] = useState(entry.unit ?? '');
  const [expiryDate, setExpiryDate] = useState(mode === 'add' ? (entry.expiryDate ?? '') : '');
  const { busy, run } = useSingleFlight();
  const adding = mode === 'add';

  const confirm = () =>
    void run(async () => {
      const amount = readQuantity(quantity);
      if (amount === null) return refuse(WHOLE_CHANGE_MESSAGE);
      if (units && setUnit && unit !== (entry.unit ?? '') && !(await setUnit(unit))) return;
      if (amount === 0) return onClose();
      if (!adding && entry.stock < amount) {
        return refuse(`Không thể xuất ${amount} ${entry.name}. Tồn kho chỉ còn ${entry.stock}.`);
      }
      const stored = await change(adding ? amount : -amount, adding && expiryDate ? expiryDate : undefined);
      if (stored) onClose();
    });

  return (
    <ModalDialog
      isOpen
      size="sm"
      title={`${adding ? S.restock : S.stockAdjustment} cho: ${entry.name}`}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose} disabled={busy}>
            {S.cancel}
          </Button>
          <Button variant={adding ? 'primary' : 'danger'} busy={busy} onClick={confirm}>
            {busy ? 'Đang lưu...' : S.confirm}
          </Button>
        </>
      }
    >
      <form
        className="dialog-form bo-form"
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
      >
        <p className="bo-note">
          Tồn kho hiện tại: <strong>{entry.stock}</strong>
        </p>
        {entry.expiryDate ? (
          <p className="bo-note">HSD hiện tại: {vietnameseDate(entry.expiryDate)}</p>
        ) : null}
        <NumberField
          label={`${S.quantityToChange} (${adding ? 'nhập thêm' : 'xuất/giảm'}):`}
          value={quantity}
          min={0}
          step={1}
          inputMode="numeric"
          autoFocus
          onChange={setQuantity}
        />
        {units ? (
          <SelectField
            label="Đếm tồn kho theo"
            value={unit}
            options={[
              { value: '', label: 'Không theo dõi tồn kho' },
              ...units.map((choice) => ({ value: choice, label: choice })),
            ]}
            onChange={setUnitText}
          />
        ) : null}
        {adding ? (
          <TextField
            type="date"
            label={S.setExpiryDateOnRestock}
            value={expiryDate}
            onChange={setExpiryDate}
          />
        ) : null}
        <button type="submit" hidden />
      </form>
    </ModalDialog>
  );
}
