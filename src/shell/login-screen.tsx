import { useState, type FormEvent } from 'react';
import { Navigate, useNavigate } from 'react-router-dom';
import { COMBINED_BRAND_NAME } from '../core/brand';
import { useAppContext } from '../store/app-context';
import { ToastList } from '../store/toast-list';
import { FullScreenSpinner } from '../store/ui/spinner';
import { useSingleFlight } from '../store/ui/use-single-flight';
import { DEFAULT_PASSWORD_HINT } from './login-config';
import { Icon } from './icons';
import './login-screen.css';

const QUICK_FILLS = [
  { label: '👑 Admin (admin)', account: 'admin' },
  { label: '👤 Nhân viên (nhanvien1)', account: 'nhanvien1' },
] as const;

export function LoginScreen({ passwordHint = DEFAULT_PASSWORD_HINT }: { passwordHint?: string }) {
  const { currentUser, isLoadingAuth, login } = useAppContext();
  const navigate = useNavigate();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const { busy: submitting, run, isRunning } = useSingleFlight();

  // During a sign-in the submit handler navigates itself once the sign-in has settled.
  if (currentUser && !isRunning()) return <Navigate to="/" replace />;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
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
              <label className="login-field">
                <span className="login-label">Tài khoản</span>
                <input
                  type="text"
                  name="account"
                  required
                  autoCapitalize="none"
                  autoCorrect="off"
                  autoComplete="username"
                  spellCheck={false}
                  placeholder="Email hoặc Tên đăng nhập (VD: admin)"
                  value={account}
                  onChange={(event) => setAccount(event.target.value)}
                />
              </label>
              <label className="login-field">
                <span className="login-label">Mật khẩu</span>
                <input
                  type="password"
                  name="password"
                  required
                  autoComplete="current-password"
                  placeholder={passwordHint ? `Mật khẩu (mặc định: ${passwordHint})` : 'Mật khẩu'}
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                />
              </label>
              <button
                type="submit"
                className="btn btn-primary login-submit"
                disabled={submitting}
                aria-busy={submitting}
              >
                {submitting ? 'Đang đăng nhập...' : 'Đăng nhập'}
              </button>
            </form>
            <div className="login-quick">
              <p className="login-quick-caption">Bấm để điền nhanh tài khoản:</p>
              <div className="login-quick-buttons">
                {QUICK_FILLS.map((fill) => (
                  <button
                    key={fill.account}
                    type="button"
                    className="btn btn-secondary"
                    onClick={() => quickFill(fill.account)}
                  >
                    {fill.label}
                  </button>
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
