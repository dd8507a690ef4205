import { StringCatalogue as S } from '../core/strings';
import { useStoreMembers } from '../store/app-context';
import { BlockSpinner } from '../ui/spinner';
import { ToastList } from '../ui/toast-list';
import { BrandSection } from './screen/brand-section';
import { GoldenHourSection } from './screen/golden-hour-section';
import { KitchenScreenSection } from './screen/kitchen-screen-section';
import { PaymentSection } from './screen/payment-section';
import { SecureConnectionSection } from './screen/secure-connection-section';
import { ShiftSection } from './screen/shift-section';
import { TableManagement } from './screen/table-management';
import { UserManagement } from './screen/user-management';
import './screen/settings-screen.css';

/** The manager's page: receipt texts, golden hour, payment text, tables and accounts. */
export function SettingsScreen() {
  const { settingsLoaded } = useStoreMembers('settingsLoaded');
  return (
    <div className="page settings-screen">
      <ToastList />
      <h1 className="page-title">{S.appSettings}</h1>
      {/* Sections start from the stored record, so they wait for it rather than show the defaults. */}
      {settingsLoaded ? (
        <>
          <BrandSection />
          <GoldenHourSection />
          <PaymentSection />
          <ShiftSection />
          <KitchenScreenSection />
          <TableManagement />
          <UserManagement />
          <SecureConnectionSection />
        </>
      ) : (
        <BlockSpinner label="Đang tải cài đặt..." />
      )}
    </div>
  );
}
