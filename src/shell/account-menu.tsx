import { useEffect, useId, useRef, useState } from 'react';
import { Icon } from './icons';

export interface AccountMenuProps {
  userEmail: string;
  onChangePassword: () => void;
  onLogout: () => void;
}

/** The signed-in person's own actions in the top bar; closes on Escape or a touch elsewhere. */
export function AccountMenu({ userEmail, onChangePassword, onLogout }: AccountMenuProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listId = useId();

  useEffect(() => {
    if (!open) return undefined;
    const onPointer = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      buttonRef.current?.focus();
    };
    document.addEventListener('pointerdown', onPointer);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };

  return (
    <div className="account-menu" ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        className="icon-button"
        title="Tài khoản"
        aria-label="Tài khoản"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((value) => !value)}
      >
        <Icon name="account" />
      </button>
      {open ? (
        <div id={listId} className="account-menu-panel">
          <p className="account-menu-user" title={userEmail}>
            {userEmail}
          </p>
          <button type="button" className="account-menu-item" onClick={choose(onChangePassword)}>
            <Icon name="key" size={20} />
            Đổi mật khẩu
          </button>
          <button type="button" className="account-menu-item" onClick={choose(onLogout)}>
            <Icon name="logout" size={20} />
            Đăng xuất
          </button>
        </div>
      ) : null}
    </div>
  );
}
