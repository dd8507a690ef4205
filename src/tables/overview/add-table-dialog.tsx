import { useState } from 'react';
import { brandLabel } from '../../core/brand';
import { StringCatalogue as S } from '../../core/strings';
import { ServiceType } from '../../core/types';
import { Button } from '../../ui/button';
import { TextField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';

export interface AddTableDialogProps {
  serviceType: ServiceType;
  onAdd: (name: string, area: string) => void;
  onInvalid: (message: string) => void;
  onClose: () => void;
}

/** Mounted only while open, so every opening starts from two empty fields. */
export function AddTableDialog({ serviceType, onAdd, onInvalid, onClose }: AddTableDialogProps) {
  const [name, setName] = useState('');
  const [area, setArea] = useState('');
  const online = serviceType === ServiceType.Online;

  const confirm = () => {
    if (!name.trim()) {
      onInvalid('Tên không được để trống.');
      return;
    }
    onAdd(name.trim(), area.trim());
  };

  return (
    <ModalDialog
      isOpen
      size="sm"
      title={online ? 'Tạo Đơn Online Mới' : 'Thêm Bàn Mới'}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>{S.cancel}</Button>
          <Button variant="primary" onClick={confirm}>
            {S.confirm}
          </Button>
        </>
      }
    >
      <form
        className="dialog-form"
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
      >
        <p>
          Đang thêm vào khu vực: <strong>{brandLabel(serviceType)}</strong>
        </p>
        <TextField
          label={online ? 'Tên Khách / Mã Đơn' : 'Tên Bàn'}
          required
          value={name}
          autoFocus
          placeholder={online ? 'Ví dụ: Đơn Grab 123, Anh A...' : 'Ví dụ: Bàn 1, Bàn VIP'}
          onChange={setName}
        />
        <TextField
          label="Khu vực / Nguồn đơn"
          value={area}
          placeholder={online ? 'Ví dụ: GrabFood, ShopeeFood...' : 'Ví dụ: Tầng 1, Ngoài trời'}
          onChange={setArea}
        />
      </form>
    </ModalDialog>
  );
}
