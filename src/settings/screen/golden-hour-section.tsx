import { StringCatalogue as S } from '../../core/strings';
import type { GoldenHourConfig } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { NumberField } from '../../ui/fields';
import { useSingleFlight } from '../../ui/use-single-flight';
import { isManager, readWholeNumber } from '../settings-rules';
import { BusyMark } from './busy-mark';
import { useEditableCopy } from './editable-copy';

type NumberKey = 'minVacantTables' | 'minVacantDurationMinutes' | 'cooldownMinutes';

const NUMBER_FIELDS: ReadonlyArray<[NumberKey, string]> = [
  ['minVacantTables', S.minVacantTablesForTrigger],
  ['minVacantDurationMinutes', S.minVacantDurationMinutes],
  ['cooldownMinutes', S.goldenHourCooldownMinutes],
];

export function GoldenHourSection() {
  const store = useStoreMembers('goldenHourConfig', 'updateGoldenHourConfig', 'userRole', 'addNotification');
  const {
    shown: config,
    edit: setConfig,
    follow,
  } = useEditableCopy<GoldenHourConfig>(store.goldenHourConfig);
  const { busy, run } = useSingleFlight();
  const change = (fields: Partial<GoldenHourConfig>) => setConfig((current) => ({ ...current, ...fields }));

  const save = () => {
    if (!isManager(store.userRole)) {
      store.addNotification(S.errorSavingGoldenHourSettings, 'error');
      return;
    }
    void run(async () => {
      try {
        await store.updateGoldenHourConfig(config);
        follow();
      } catch {
        // The store has said what went wrong; the typed values stay.
      }
    });
  };

  return (
    <section className="card settings-section" aria-labelledby="golden-heading">
      <h2 id="golden-heading">{S.goldenHourMarketingTitle}</h2>
      <label className="settings-check">
        <input
          type="checkbox"
          checked={config.enabled}
          onChange={(event) => change({ enabled: event.target.checked })}
        />
        {S.enableGoldenHour}
      </label>
      {config.enabled ? (
        <div className="settings-grid">
          {NUMBER_FIELDS.map(([key, label]) => (
            <NumberField
              key={key}
              label={label}
              inputMode="numeric"
              value={String(config[key])}
              onChange={(text) => change({ [key]: readWholeNumber(text) })}
            />
          ))}
          <label className="settings-check">
            <input
              type="checkbox"
              checked={config.peakHoursOnly}
              onChange={(event) => change({ peakHoursOnly: event.target.checked })}
            />
            {S.triggerDuringPeakOnly}
          </label>
        </div>
      ) : null}
      <div className="settings-actions">
        <Button variant="primary" busy={busy} onClick={save}>
          <BusyMark busy={busy} />
          {S.saveGoldenHourSettings}
        </Button>
      </div>
    </section>
  );
}
