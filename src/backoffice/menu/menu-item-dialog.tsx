import { useState, type ReactNode } from 'react';
import { StringCatalogue as S } from '../../core/strings';
import { Button } from '../../ui/button';
import { NumberField, TextField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';
import type { MenuForm } from './menu-rules';

export interface MenuItemDialogProps {
  mode: 'add' | 'edit';
  title: string;
  initial: MenuForm;
  /** Checks and saves; true when saved, so the dialog closes. Otherwise it stays with its values. */
  onSubmit: (form: MenuForm) => Promise<boolean>;
  onClose: () => void;
  /** The name field lost focus (the add dialog's category suggestion hooks in here). */
  onNameBlur?: (form: MenuForm) => void;
  /** Lines under the category field; `apply` puts a category into it. */
  categoryNote?: (apply: (category: string) => void) => ReactNode;
}

/** Mounted only while open, so every opening starts from its own values. */
export function MenuItemDialog(props: MenuItemDialogProps) {
  const { mode, title, initial, onSubmit, onClose, onNameBlur, categoryNote } = props;
  const [form, setForm] = useState<MenuForm>(initial);
  const { busy, run } = useSingleFlight();
  const change = (fields: Partial<MenuForm>) => setForm((current) => ({ ...current, ...fields }));
  const submit = () =>
    void run(async () => {
      if (await onSubmit(form)) onClose();
    });

  return (
    <ModalDialog
      isOpen
      size="sm"
      title={title}
      onClose={onClose}
      footer={
        <Button variant="primary" busy={busy} onClick={submit}>
          {busy ? 'Đang lưu...' : mode === 'add' ? S.confirm : S.saveChanges}
        </Button>
      }
    >
      <form
        className="dialog-form bo-form"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <TextField
          label={S.menuItemName}
          value={form.name}
          onChange={(name) => change({ name })}
          onBlur={() => onNameBlur?.(form)}
        />
        <TextField
          label={S.menuItemCategory}
          value={form.category}
          placeholder={mode === 'add' ? 'VD: Khai vị, Đồ uống' : undefined}
          onChange={(category) => change({ category })}
        />
        {categoryNote?.((category) => change({ category }))}
        <NumberField
          label={`${S.menuItemPrice} (VND)`}
          value={form.price}
          min={0}
          placeholder="0 = Thời giá"
          hint="Nhập 0 nếu là món theo thời giá."
          onChange={(price) => change({ price })}
        />
        <button type="submit" hidden />
      </form>
    </ModalDialog>
  );
}
