import { useState } from 'react';
import { StringCatalogue as S } from '../../core/strings';
import { UserRole, type UserAccount } from '../../core/types';
import { roleLabel } from '../../store/auth-slice';
import { Button } from '../../ui/button';
import { SelectField, TextField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { useSingleFlight } from '../../ui/use-single-flight';
import { newUserError } from '../settings-rules';
import { BusyMark } from './busy-mark';

export interface AddUserDialogProps {
  /** Resolves once the account is stored; fails (the store has said why) to keep the dialog open. */
  onSubmit: (email: string, password: string) => Promise<void>;
  onInvalid: (message: string) => void;
  onClose: () => void;
}

export function AddUserDialog({ onSubmit, onInvalid, onClose }: AddUserDialogProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run } = useSingleFlight();

  const submit = () => {
    const refusal = newUserError(email, password);
    if (refusal) {
      onInvalid(refusal);
      return;
    }
    void run(async () => {
      try {
        await onSubmit(email, password);
        onClose();
      } catch {
        // Stays open with what was typed.
      }
    });
  };

  return (
    <ModalDialog
      isOpen
      size="sm"
      title="Thêm Người Dùng Mới"
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>{S.cancel}</Button>
          <Button variant="primary" busy={busy} onClick={submit}>
            <BusyMark busy={busy} />
            {S.confirm}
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
        {/* A user name such as nhanvien2 signs in as well as an e-mail address. */}
        <TextField
          label="Email"
          required
          autoFocus
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoComplete="off"
          placeholder="Email hoặc tên đăng nhập (VD: nhanvien2)"
          value={email}
          onChange={setEmail}
        />
        <TextField
          label="Mật khẩu"
          type="password"
          required
          autoComplete="new-password"
          hint="Ít nhất 6 ký tự."
          value={password}
          onChange={setPassword}
        />
        <button type="submit" hidden />
      </form>
    </ModalDialog>
  );
}

export interface RoleDialogProps {
  user: UserAccount;
  onSubmit: (role: string) => Promise<void>;
  onClose: () => void;
}

export function RoleDialog({ user, onSubmit, onClose }: RoleDialogProps) {
  const [role, setRole] = useState<string>(user.role);
  const { busy, run } = useSingleFlight();
  const options: { value: string; label: string }[] = [
    { value: UserRole.Admin, label: 'Quản lý' },
    { value: UserRole.Staff, label: 'Nhân viên' },
  ];
  // A member's account shows its own role until another is chosen.
  if (!options.some((option) => option.value === user.role)) {
    options.push({ value: user.role, label: roleLabel(user.role) });
  }

  const submit = () =>
    void run(async () => {
      try {
        await onSubmit(role);
        onClose();
      } catch {
        // Stays open; the store has said why.
      }
    });

  return (
    <ModalDialog
      isOpen
      size="sm"
      title={`Sửa vai trò cho ${user.email}`}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>{S.cancel}</Button>
          <Button variant="primary" busy={busy} onClick={submit}>
            <BusyMark busy={busy} />
            {S.saveChanges}
          </Button>
        </>
      }
    >
      <SelectField label="Vai trò mới" value={role} options={options} onChange={setRole} />
    </ModalDialog>
  );
}
