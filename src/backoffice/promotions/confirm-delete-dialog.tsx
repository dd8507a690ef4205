import { StringCatalogue as S } from '../../core/strings';
import { Button } from '../../ui/button';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';

export interface ConfirmDeleteDialogProps {
  question: string;
  /** True once deleted, so the dialog closes; a failure keeps it open. */
  onConfirm: () => Promise<boolean>;
  onClose: () => void;
}

export function ConfirmDeleteDialog({ question, onConfirm, onClose }: ConfirmDeleteDialogProps) {
  const { busy, run } = useSingleFlight();
  return (
    <ModalDialog
      isOpen
      size="sm"
      title="Xác nhận xóa"
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose} disabled={busy}>
            {S.cancel}
          </Button>
          <Button
            variant="danger"
            busy={busy}
            onClick={() =>
              void run(async () => {
                if (await onConfirm()) onClose();
              })
            }
          >
            {busy ? 'Đang xóa...' : S.delete}
          </Button>
        </>
      }
    >
      <p>{question}</p>
    </ModalDialog>
  );
}
