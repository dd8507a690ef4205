import { StringCatalogue as S } from '../../core/strings';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { TextAreaField } from '../../ui/fields';
import { useSingleFlight } from '../../ui/use-single-flight';
import { isManager } from '../settings-rules';
import { BusyMark } from './busy-mark';
import { useEditableCopy } from './editable-copy';

export function PaymentSection() {
  const store = useStoreMembers(
    'onlinePaymentInfo',
    'updateOnlinePaymentInfo',
    'userRole',
    'addNotification',
  );
  const { shown: text, edit: setText, follow } = useEditableCopy(store.onlinePaymentInfo);
  const { busy, run } = useSingleFlight();

  const save = () => {
    if (!isManager(store.userRole)) {
      store.addNotification(S.errorSavingOnlinePaymentInfo, 'error');
      return;
    }
    void run(async () => {
      try {
        await store.updateOnlinePaymentInfo(text);
        follow();
      } catch {
        // The store has said what went wrong; the typed text stays.
      }
    });
  };

  return (
    <section className="card settings-section" aria-labelledby="payment-heading">
      <h2 id="payment-heading">{S.onlinePaymentInfoSettingsTitle}</h2>
      <TextAreaField
        label={S.onlinePaymentInfoInstructions}
        rows={4}
        value={text}
        placeholder={S.onlinePaymentInfoDescription}
        onChange={setText}
      />
      <div className="settings-actions">
        <Button variant="primary" busy={busy} onClick={save}>
          <BusyMark busy={busy} />
          {S.saveOnlinePaymentInfo}
        </Button>
      </div>
    </section>
  );
}
