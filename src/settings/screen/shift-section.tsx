import { ShiftText } from '../../core/shifts/texts';
import { useStoreMembers } from '../../store/app-context';
import { useSingleFlight } from '../../ui/use-single-flight';

/** The manager's choice whether checkout waits for an open shift; saved as soon as it is changed. */
export function ShiftSection() {
  const { shiftConfig, updateShiftConfig } = useStoreMembers('shiftConfig', 'updateShiftConfig');
  const { busy, run } = useSingleFlight();
  const toggle = (requireOpenShift: boolean) =>
    void run(async () => {
      try {
        await updateShiftConfig({ ...shiftConfig, requireOpenShift });
      } catch {
        // The store has said what went wrong.
      }
    });
  return (
    <section className="card settings-section" aria-labelledby="shift-heading">
      <h2 id="shift-heading">{ShiftText.ReportsSection}</h2>
      <label className="settings-check">
        <input
          type="checkbox"
          checked={shiftConfig.requireOpenShift}
          disabled={busy}
          onChange={(event) => toggle(event.target.checked)}
        />
        {ShiftText.RequireOpenShift}
      </label>
    </section>
  );
}
