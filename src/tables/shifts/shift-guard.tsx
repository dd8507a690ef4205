import { lazy, Suspense, useState } from 'react';
import { ShiftText } from '../../core/shifts/texts';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { FullScreenSpinner } from '../../ui/spinner';
import './shifts.css';

const OpenShiftDialog = lazy(async () => ({
  default: (await import('./open-shift-dialog')).OpenShiftDialog,
}));

/** Whether this account may take money now: the manager may ask for an open shift first. */
export function useShiftRequired(): boolean {
  const { currentShift, shiftConfig } = useStoreMembers('currentShift', 'shiftConfig');
  // A store built without the settings (a screen's own test) asks for nothing.
  return shiftConfig?.requireOpenShift === true && !currentShift;
}

/** Said in place of taking money while a shift must be opened first, with the way to open it. */
export function OpenShiftFirst() {
  const [opening, setOpening] = useState(false);
  return (
    <div className="dialog-note shift-first" role="alert">
      <p>{ShiftText.OpenShiftFirst}</p>
      <Button variant="primary" size="sm" onClick={() => setOpening(true)}>
        {ShiftText.Open}
      </Button>
      <Suspense fallback={<FullScreenSpinner />}>
        {opening ? <OpenShiftDialog onClose={() => setOpening(false)} /> : null}
      </Suspense>
    </div>
  );
}
