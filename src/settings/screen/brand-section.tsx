import { useState } from 'react';
import type { BrandConfig } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { DEPLOYMENT_BRAND_CONFIGS } from '../../sync/platform/deployment';
import { Button } from '../../ui/button';
import { TextAreaField, TextField } from '../../ui/fields';
import { useSingleFlight } from '../../ui/use-single-flight';
import { checkBrandTransferQr, isManager, TRANSFER_QR_INVALID } from '../settings-rules';
import { BusyMark } from './busy-mark';
import { useEditableCopy } from './editable-copy';
import { TransferQrFields, type TransferQrErrors } from './transfer-qr-fields';

type Brand = 'tavio' | 'lumaro';

interface BrandTab {
  label: string;
  name: string;
  scope: string;
}

const TABS: Record<Brand, BrandTab> = {
  tavio: {
    label: 'TAVIO (Nhà hàng / Bàn)',
    name: 'TAVIO - RESTAURANT & COFFEE',
    scope: ' (Áp dụng cho khách ngồi tại bàn / Dine-in).',
  },
  lumaro: {
    label: 'LUMARO (Online / Ship)',
    name: 'LUMARO',
    scope: ' (Áp dụng cho đơn hàng mang về / Giao hàng online).',
  },
};

type TextKey = Exclude<keyof BrandConfig, 'transferQr'>;

interface FieldSpec {
  key: TextKey;
  label: string;
  placeholder: (defaults: BrandConfig) => string;
  multiline?: boolean;
}

// One row per receipt text; the transfer-QR account has its own fields below them. An example is
// only a placeholder (grey, never saved): an empty field prints nothing.
const FIELDS: readonly FieldSpec[] = [
  { key: 'brandName', label: 'Tên thương hiệu trên hóa đơn', placeholder: (d) => d.brandName },
  { key: 'slogan', label: 'Khẩu hiệu / Slogan', placeholder: (d) => d.slogan },
  { key: 'phone', label: 'Hotline / Số điện thoại', placeholder: (d) => d.phone || 'VD: 0901 234 567' },
  { key: 'address', label: 'Địa chỉ', placeholder: () => 'Địa chỉ quán...' },
  {
    key: 'bankInfo',
    label: 'Thông tin chuyển khoản ngân hàng (Hiển thị trên bill)',
    placeholder: (d) => d.bankInfo || 'VD: Vietcombank - STK: 0123456789 - NGUYEN VAN A',
    multiline: true,
  },
  { key: 'thankYouMessage', label: 'Lời cảm ơn chân trang (Footer)', placeholder: (d) => d.thankYouMessage },
];

export function BrandSection() {
  const store = useStoreMembers('brandTavioConfig', 'brandLumaroConfig', 'updateBrandConfigs');
  const { userRole, addNotification } = useStoreMembers('userRole', 'addNotification');
  const tavioCopy = useEditableCopy(store.brandTavioConfig);
  const lumaroCopy = useEditableCopy(store.brandLumaroConfig);
  const [tavio, setTavio] = [tavioCopy.shown, tavioCopy.edit];
  const [lumaro, setLumaro] = [lumaroCopy.shown, lumaroCopy.edit];
  const [tab, setTab] = useState<Brand>('tavio');
  const { busy, run } = useSingleFlight();
  const [qrErrors, setQrErrors] = useState<Record<Brand, TransferQrErrors>>({ tavio: {}, lumaro: {} });

  const shown = tab === 'tavio' ? tavio : lumaro;
  const setShown = tab === 'tavio' ? setTavio : setLumaro;
  const defaults = DEPLOYMENT_BRAND_CONFIGS[tab];

  const save = () => {
    if (!isManager(userRole)) {
      addNotification('Chỉ quản trị viên mới có thể chỉnh sửa cài đặt.', 'error');
      return;
    }
    const checked = { tavio: checkBrandTransferQr(tavio), lumaro: checkBrandTransferQr(lumaro) };
    setQrErrors({
      tavio: checked.tavio.ok ? {} : checked.tavio.errors,
      lumaro: checked.lumaro.ok ? {} : checked.lumaro.errors,
    });
    if (!checked.tavio.ok || !checked.lumaro.ok) {
      // Show the brand whose account is wrong; nothing is sent.
      if (checked[tab].ok) setTab(tab === 'tavio' ? 'lumaro' : 'tavio');
      addNotification(TRANSFER_QR_INVALID, 'error');
      return;
    }
    const [nextTavio, nextLumaro] = [checked.tavio.config, checked.lumaro.config];
    void run(async () => {
      try {
        await store.updateBrandConfigs(nextTavio, nextLumaro);
        tavioCopy.follow();
        lumaroCopy.follow();
      } catch (error) {
        console.error('Error saving brand configs from settings:', error);
      }
    });
  };

  return (
    <section className="card settings-section" aria-labelledby="brand-heading">
      <h2 id="brand-heading">Cấu hình Hóa đơn riêng cho 2 Thương hiệu</h2>
      <p className="muted">
        Hóa đơn in ra và xem trên hệ thống sẽ tự động hiển thị thông tin, hotline, STK riêng biệt theo từng
        thương hiệu.
      </p>
      <div className="settings-tabs" role="tablist" aria-label="Thương hiệu">
        {(Object.keys(TABS) as Brand[]).map((brand) => (
          <button
            key={brand}
            type="button"
            role="tab"
            aria-selected={tab === brand}
            className={`settings-tab${tab === brand ? ' is-active' : ''}`}
            onClick={() => setTab(brand)}
          >
            {TABS[brand].label}
          </button>
        ))}
      </div>
      <p className="settings-banner">
        Đang chỉnh sửa thông tin hóa đơn cho <strong>{TABS[tab].name}</strong>
        {TABS[tab].scope}
      </p>
      <div className="settings-grid">
        {FIELDS.map((field) =>
          field.multiline ? (
            <TextAreaField
              key={field.key}
              className="settings-wide"
              label={field.label}
              rows={3}
              value={shown[field.key]}
              placeholder={field.placeholder(defaults)}
              onChange={(value) => setShown((copy) => ({ ...copy, [field.key]: value }))}
            />
          ) : (
            <TextField
              key={field.key}
              label={field.label}
              value={shown[field.key]}
              placeholder={field.placeholder(defaults)}
              onChange={(value) => setShown((copy) => ({ ...copy, [field.key]: value }))}
            />
          ),
        )}
        <TransferQrFields
          value={shown.transferQr}
          errors={qrErrors[tab]}
          onChange={(transferQr) => {
            setShown((copy) => ({ ...copy, transferQr }));
            setQrErrors((current) => ({ ...current, [tab]: {} }));
          }}
        />
      </div>
      <div className="settings-actions">
        <Button variant="primary" busy={busy} onClick={save}>
          <BusyMark busy={busy} />
          {busy ? 'Đang lưu...' : 'Lưu Cấu Hình Hóa Đơn 2 Thương Hiệu'}
        </Button>
      </div>
    </section>
  );
}
