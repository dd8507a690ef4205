import { useMemo } from 'react';
import { STATION_LABELS, stationOf, type KitchenStation } from '../../core/kitchen/tickets';
import type { KitchenScreenConfig } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { SelectField } from '../../ui/fields';
import { useSingleFlight } from '../../ui/use-single-flight';
import { isManager } from '../settings-rules';
import { BusyMark } from './busy-mark';
import { useEditableCopy } from './editable-copy';

const REFUSED = 'Chỉ quản lý mới được thay đổi cài đặt màn hình bếp.';
const STATION_OPTIONS = (Object.keys(STATION_LABELS) as KitchenStation[]).map((value) => ({
  value,
  label: STATION_LABELS[value],
}));
const collator = new Intl.Collator('vi');

/** The manager turns the kitchen screen on and sends each menu category to the kitchen or the bar. */
export function KitchenScreenSection() {
  const store = useStoreMembers(
    'kitchenScreenConfig',
    'updateKitchenScreenConfig',
    'menuItems',
    'userRole',
    'addNotification',
  );
  const { shown: config, edit, follow } = useEditableCopy<KitchenScreenConfig>(store.kitchenScreenConfig);
  const { busy, run } = useSingleFlight();
  const categories = useMemo(
    () => [...new Set(store.menuItems.map((item) => item.category).filter(Boolean))].sort(collator.compare),
    [store.menuItems],
  );

  const setStation = (category: string, station: KitchenStation) =>
    edit((current) => ({
      ...current,
      categoryStations: [
        ...current.categoryStations.filter((entry) => entry.category !== category),
        // Unmapped means the kitchen: only the bar's categories need keeping.
        ...(station === 'bar' ? [{ category, station }] : []),
      ],
    }));

  const save = () => {
    if (!isManager(store.userRole)) {
      store.addNotification(REFUSED, 'error');
      return;
    }
    void run(async () => {
      try {
        await store.updateKitchenScreenConfig(config);
        follow();
      } catch {
        // The store has said what went wrong; the choices stay.
      }
    });
  };

  return (
    <section className="card settings-section" aria-labelledby="kitchen-screen-heading">
      <h2 id="kitchen-screen-heading">Màn hình bếp</h2>
      <label className="settings-check">
        <input
          type="checkbox"
          checked={config.enabled}
          onChange={(event) => edit((current) => ({ ...current, enabled: event.target.checked }))}
        />
        Bật màn hình bếp (phiếu bếp và đơn khách gọi hiện trên máy tính bảng ở bếp)
      </label>
      {config.enabled ? (
        <div className="settings-grid">
          {categories.length === 0 ? <p>Chưa có danh mục món nào trong thực đơn.</p> : null}
          {categories.map((category) => (
            <SelectField
              key={category}
              label={category}
              value={stationOf(category, config.categoryStations)}
              options={STATION_OPTIONS}
              onChange={(value) => setStation(category, value as KitchenStation)}
            />
          ))}
        </div>
      ) : null}
      <div className="settings-actions">
        <Button variant="primary" busy={busy} onClick={save}>
          <BusyMark busy={busy} />
          Lưu cài đặt màn hình bếp
        </Button>
      </div>
    </section>
  );
}
