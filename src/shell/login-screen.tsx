import { useState, type FormEvent } from 'react';
import { Navigate, useNavigate } from 'react-router-dom';
import { COMBINED_BRAND_NAME } from '../core/brand';
import { useStoreMembers } from '../store/app-context';
import { Button } from '../ui/button';
import { TextField } from '../ui/fields';
import { FullScreenSpinner } from '../ui/spinner';
import { ToastList } from '../ui/toast-list';
import { useSingleFlight } from '../ui/use-single-flight';
import { Icon } from './icons';
import { DEFAULT_PASSWORD_HINT } from './login-config';
import './login-screen.css';

const QUICK_FILLS = [
  { label: '👑 Admin (admin)', account: 'admin' },
  { label: '👤 Nhân viên (nhanvien1)', account: 'nhanvien1' },
] as const;

export function LoginScreen({ passwordHint = DEFAULT_PASSWORD_HINT }: { passwordHint?: string }) {
  const { currentUser, isLoadingAuth, login } = useStoreMembers('currentUser', 'isLoadingAuth', 'login');
  const navigate = useNavigate();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  // Said under the field itself: the browser's own bubble would speak the device's language.
  const [missing, setMissing] = useState({ account: false, password: false });
  const { busy: submitting, run, isRunning } = useSingleFlight();

  // During a sign-in the submit handler navigates itself once the sign-in has settled.
  if (currentUser && !isRunning()) return <Navigate to="/" replace />;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const empty = { account: account.trim() === '', password: password === '' };
    setMissing(empty);
    if (empty.account || empty.password) return Promise.resolve();
    return run(async () => {
      try {
        await login(account, password);
        navigate('/', { replace: true });
      } catch (error) {
        console.error('Login failed on page:', error);
      }
    });
  };

  const quickFill = (name: string) => {
    setAccount(name);
    if (passwordHint) setPassword(passwordHint);
    setMissing({ account: false, password: false });
  };

  return (
    <>
      <ToastList />
      {isLoadingAuth ? (
        <FullScreenSpinner label="Đang đăng nhập..." />
      ) : (
        <main className="login-page">
          <section className="login-card" aria-labelledby="login-heading">
            <div className="login-logo" aria-hidden="true">
              <Icon name="brand" size={36} />
            </div>
            <h1 id="login-heading" className="login-heading">
              Chào mừng!
            </h1>
            <p className="login-subtitle">Đăng nhập để quản lý {COMBINED_BRAND_NAME}</p>
            <form className="login-form" onSubmit={(event) => void onSubmit(event)}>
              <TextField
                label="Tài khoản"
                name="account"
                autoCapitalize="none"
                autoCorrect="off"
                autoComplete="username"
                spellCheck={false}
                placeholder="Email hoặc Tên đăng nhập (VD: admin)"
                value={account}
                error={missing.account ? 'Vui lòng nhập tài khoản.' : null}
                onChange={(value) => {
                  setAccount(value);
                  setMissing((current) => ({ ...current, account: false }));
                }}
              />
              <TextField
                label="Mật khẩu"
                type="password"
                name="password"
                autoComplete="current-password"
                placeholder={passwordHint ? `Mật khẩu (mặc định: ${passwordHint})` : 'Mật khẩu'}
                value={password}
                error={missing.password ? 'Vui lòng nhập mật khẩu.' : null}
                onChange={(value) => {
                  setPassword(value);
                  setMissing((current) => ({ ...current, password: false }));
                }}
              />
              <Button
                type="submit"
                variant="primary"
                size="lg"
                block
                className="login-submit"
                busy={submitting}
              >
                {submitting ? 'Đang đăng nhập...' : 'Đăng nhập'}
              </Button>
            </form>
            <div className="login-quick">
              <p className="login-quick-caption">Bấm để điền nhanh tài khoản:</p>
              <div className="login-quick-buttons">
                {QUICK_FILLS.map((fill) => (
                  <Button
                    key={fill.account}

                    onClick={() => quickFill(fill.account)}
                  >
                    {fill.label}
                  </Button>
                ))}
              </div>
            </div>
            {passwordHint ? (
              <p className="login-hint">
                Mật khẩu mặc định: <strong>{passwordHint}</strong>
                <br />
                (Bạn có thể đổi mật khẩu bất kỳ lúc nào trong Cài đặt)
              </p>
            ) : null}
          </section>
        </main>
      )}
    </>
  );
}
