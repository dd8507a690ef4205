import { lazy, Suspense } from 'react';
import { FullScreenSpinner } from '../ui/spinner';
import type { PrinterSettingsDialogProps } from './printer-settings-dialog';

// Opened now and then: the dialog and its sections load on first open, not with the first page.
const Dialog = lazy(async () => ({
  default: (await import('./printer-settings-dialog')).PrinterSettingsDialog,
}));

export function PrinterSettingsDialog(props: PrinterSettingsDialogProps) {
  if (!props.isOpen) return null;
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <Dialog {...props} />
    </Suspense>
  );
}
