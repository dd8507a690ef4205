import { useState } from 'react';
import { StringCatalogue as S } from '../../core/strings';
import { PromotionType, type MenuItem, type Promotion } from '../../core/types';
import { now } from '../../sync/platform/clock';
import { Button } from '../../ui/button';
import { NumberField, SelectField, TextAreaField, TextField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';
import { ItemChoice } from './item-choice';
import {
  checkPromotionForm,
  initialPromotionForm,
  isItemKind,
  isNoteKind,
  missingFields,
  NOTE_KIND_HINT,
  promotionTypeLabel,
  type PromotionForm,
  type RequiredField,
} from './promotion-form';
import type { PromotionFields } from './promotions-types';

const TYPE_OPTIONS = Object.values(PromotionType).map((type) => ({
  value: type,
  label: promotionTypeLabel(type),
}));

const REQUIRED_TEXT = 'Vui lòng điền trường này.';

export interface PromotionDialogProps {
  /** The promotion being edited; none for a new one. */
  promotion?: Promotion;
  menuItems: readonly MenuItem[];
  refuse: (message: string) => void;
  /** Stores the promotion; true once stored, so the dialog closes. Otherwise it keeps its values. */
  save: (fields: PromotionFields) => Promise<boolean>;
  onClose: () => void;
}

/** Mounted only while open, and only for the manager. */
export function PromotionDialog({ promotion, menuItems, refuse, save, onClose }: PromotionDialogProps) {
  const [form, setForm] = useState<PromotionForm>(() => initialPromotionForm(promotion, now()));
  const [marked, setMarked] = useState<readonly RequiredField[]>([]);
  const { busy, run } = useSingleFlight();
  const editing = promotion !== undefined;
  const change = (fields: Partial<PromotionForm>) => {
    setForm((current) => ({ ...current, ...fields }));
    setMarked((current) => current.filter((field) => !(field in fields)));
  };
  const mark = (field: RequiredField) => (marked.includes(field) ? REQUIRED_TEXT : null);

  const submit = () =>
    void run(async () => {
      const missing = missingFields(form);
      setMarked(missing);
      if (missing.length > 0) return;
      const checked = checkPromotionForm(form, promotion);
      if (!checked.ok) return refuse(checked.message);
      if (await save(checked.fields)) onClose();
    });

  const submitLabel = editing ? S.saveChanges : S.confirm;
  return (
    <ModalDialog
      isOpen
      size="lg"
      title={editing ? S.editPromotion : S.createPromotion}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose} disabled={busy}>
            {S.cancel}
          </Button>
          <Button variant="primary" busy={busy} onClick={submit}>
            {busy ? (editing ? 'Đang lưu...' : 'Đang tạo...') : submitLabel}
          </Button>
        </>
      }
    >
      <form
        className="dialog-form promo-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <TextField
          label={S.promotionName}
          required
          error={mark('name')}
          value={form.name}
          onChange={(name) => change({ name })}
        />
        <TextAreaField
          label={S.promotionDescription}
          required
          rows={3}
          error={mark('description')}
          value={form.description}
          onChange={(description) => change({ description })}
        />
        <div className="promo-row">
          <SelectField
            label={S.promotionType}
            required
            options={TYPE_OPTIONS}
            value={form.type}
            onChange={(type) => change({ type })}
          />
          <NumberField
            label={S.promotionValue}
            required
            min={0}
            step="any"
            error={mark('value')}
            value={form.value}
            onChange={(value) => change({ value })}
          />
        </div>
        {isNoteKind(form.type) ? <p className="promo-note">{NOTE_KIND_HINT}</p> : null}
        {isItemKind(form.type) ? (
          <ItemChoice items={menuItems} chosen={form.itemIds} onChange={(itemIds) => change({ itemIds })} />
        ) : null}
        <div className="promo-row">
          <TextField
            type="date"
            label={S.promotionStartDate}
            required
            error={mark('startDate')}
            value={form.startDate}
            onChange={(startDate) => change({ startDate })}
          />
          <TextField
            type="date"
            label={S.promotionEndDate}
            required
            error={mark('endDate')}
            value={form.endDate}
            onChange={(endDate) => change({ endDate })}
          />
        </div>
        <label className="promo-check">
          <input
            type="checkbox"
            checked={form.isActive}
            onChange={(event) => change({ isActive: event.target.checked })}
          />
          {S.promotionIsActive}
        </label>
        <button type="submit" hidden />
      </form>
    </ModalDialog>
  );
}
