import { useState } from 'react';
import { Button } from '../../ui/button';
import { TextField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';
import { tableNameError } from '../settings-rules';

export interface TableNameDialogProps {
  title: string;
  nameLabel: string;
  submitLabel: string;
  initialName?: string;
  initialArea?: string;
  /** Answers whether the change was stored; the dialog stays open with its texts when not. */
  onSubmit: (name: string, area: string) => Promise<boolean>;
  onInvalid: (message: string) => void;
  onClose: () => void;
}

/** The add and the edit dialog of a table; mounted only while open, so each opening starts afresh. */
export function TableNameDialog(props: TableNameDialogProps) {
  const { title, nameLabel, submitLabel, onSubmit, onInvalid, onClose } = props;
  const [name, setName] = useState(props.initialName ?? '');
  const [area, setArea] = useState(props.initialArea ?? '');
  const { busy, run } = useSingleFlight();

  const submit = () => {
    const refusal = tableNameError(name);
    if (refusal) {
      onInvalid(refusal);
      return;
    }
    void run(async () => {
      if (await onSubmit(name, area)) onClose();
    });
  };

  return (
    <ModalDialog
      isOpen
      size="sm"
      title={title}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>Hủy</Button>
          <Button variant="primary" busy={busy} onClick={submit}>
            {submitLabel}
          </Button>
        </>
      }
    >
      <form
        className="dialog-form settings-dialog-form"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <TextField label={nameLabel} required autoFocus value={name} onChange={setName} />
        <TextField label="Khu vực" value={area} placeholder="Ví dụ: Tầng 1, Ngoài trời" onChange={setArea} />
        <button type="submit" hidden />
      </form>
    </ModalDialog>
  );
}
