import { Button } from '../../ui/button';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';
import { Icon } from '../icons';

export interface DeleteMenuItemDialogProps {
  name: string;
  /** Names of the open tables whose order holds the item. */
  openTables: readonly string[];
  onDelete: () => Promise<boolean>;
  onClose: () => void;
}

export function DeleteMenuItemDialog({ name, openTables, onDelete, onClose }: DeleteMenuItemDialogProps) {
  const { busy, run } = useSingleFlight();
  const remove = () =>
    void run(async () => {
      if (await onDelete()) onClose();
    });
  return (
    <ModalDialog
      isOpen
      size="sm"
      title="Xác nhận xóa"
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose} disabled={busy}>
            Hủy bỏ
          </Button>
          <Button variant="danger" busy={busy} onClick={remove}>
            {busy ? 'Đang xóa...' : 'Xóa vĩnh viễn'}
          </Button>
        </>
      }
    >
      <div className="bo-delete">
        <span className="bo-warning">
          <Icon name="warning" size={40} />
        </span>
        <h3>Bạn có chắc chắn muốn xóa?</h3>
        <p>
          Món <strong>&quot;{name}&quot;</strong> sẽ bị xóa vĩnh viễn khỏi thực đơn và kho hàng. Hành động này
          không thể hoàn tác.
        </p>
        {openTables.length > 0 ? (
          <p className="bo-warning" role="note">
            Món này đang có trong đơn của {openTables.join(', ')}. Các đơn đó vẫn giữ tên và giá của món để
            thanh toán.
          </p>
        ) : null}
      </div>
    </ModalDialog>
  );
}
