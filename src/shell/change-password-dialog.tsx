import { useState } from 'react';
import { StringCatalogue as S } from '../core/strings';
import { useStoreMembers } from '../store/app-context';
import { Button } from '../ui/button';
import { TextField } from '../ui/fields';
import { ModalDialog } from '../ui/modal-dialog';
import { useSingleFlight } from '../ui/use-single-flight';
import { passwordChangeErrors, type PasswordChangeErrors } from './password-rules';

/** The signed-in person's own password; the server ends the account's other sessions. */
export function ChangePasswordDialog({ onClose }: { onClose: () => void }) {
  const { reauthenticateAndChangePassword } = useStoreMembers('reauthenticateAndChangePassword');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [errors, setErrors] = useState<PasswordChangeErrors>({});
  const [refusal, setRefusal] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();

  const submit = () => {
    const found = passwordChangeErrors({ current, next, repeated });
    setErrors(found);
    setRefusal(null);
    if (Object.keys(found).length > 0) return;
    void run(async () => {
      try {
        await reauthenticateAndChangePassword(current, next);
        onClose();
      } catch (error) {
        setRefusal(error instanceof Error ? error.message : 'Lỗi khi đổi mật khẩu');
      }
    });
  };

  const field = (label: string, value: string, set: (value: string) => void, error?: string) => ({
    label,
    value,
    error,
    type: 'password',
    required: true,
    onChange: (text: string) => {
      set(text);
      setRefusal(null);
    },
  });

  return (
    <ModalDialog
      isOpen
      size="sm"
      title="Đổi mật khẩu"
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>{S.cancel}</Button>
          <Button variant="primary" busy={busy} onClick={submit}>
            {busy ? 'Đang lưu...' : 'Đổi mật khẩu'}
          </Button>
        </>
      }
    >
      <form
        className="dialog-form"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <TextField
          {...field('Mật khẩu hiện tại', current, setCurrent, errors.current)}
          autoFocus
          autoComplete="current-password"
        />
        <TextField
          {...field('Mật khẩu mới', next, setNext, errors.next)}
          autoComplete="new-password"
          hint="Ít nhất 6 ký tự. Các phiên đăng nhập khác của tài khoản sẽ bị đăng xuất."
        />
        <TextField
          {...field('Nhập lại mật khẩu mới', repeated, setRepeated, errors.repeated)}
          autoComplete="new-password"
        />
        {refusal ? (
          <p className="field-error" role="alert">
            {refusal}
          </p>
        ) : null}
        <button type="submit" hidden />
      </form>
    </ModalDialog>
  );
}
