import { useState } from 'react';
import { tableOrder } from '../../core/brand';
import { formatMoney } from '../../core/format';
import { StringCatalogue as S } from '../../core/strings';
import type { Table } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { SelectField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { mergeTargetLabel, mergeTargets } from './move-targets';
import './moves.css';

export function MergeDialog({ table, onClose }: { table: Table; onClose: () => void }) {
  const { tables, mergeTables, calculateCurrentBill, addNotification } = useStoreMembers(
    'tables',
    'mergeTables',
    'calculateCurrentBill',
    'addNotification',
  );
  const [tableId] = useState(table.id);
  const [targetId, setTargetId] = useState('');
  const targets = mergeTargets(tables, table);
  const target = targets.find((other) => other.id === targetId);

  const confirm = () => {
    if (!targetId) {
      addNotification('Vui lòng chọn bàn để gộp vào.', 'error');
      return;
    }
    void mergeTables(tableId, targetId);
    onClose();
  };

  // Both sides show their running bill: the stored one is empty on most open tables.
  const here = calculateCurrentBill(table).grandTotal;
  const there = target ? calculateCurrentBill(target).grandTotal : 0;

  return (
    <ModalDialog
      isOpen
      size="md"
      title={`${S.mergeFromTo} ${table.name}`}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose}>Hủy</Button>
          <Button variant="primary" onClick={confirm} disabled={!target}>
            {S.confirmMerge}
          </Button>
        </>
      }
    >
      <div className="dialog-form">
        <SelectField
          label={S.selectTargetTable}
          value={targetId}
          options={[
            { value: '', label: '-- Chọn bàn để gộp vào --' },
            ...targets.map((other) => ({ value: other.id, label: mergeTargetLabel(other) })),
          ]}
          onChange={setTargetId}
        />
        {targets.length === 0 ? <p className="muted">{S.noOtherOccupiedTables}</p> : null}
        {target ? (
          <div className="dialog-box merge-preview">
            <p>
              <strong>Xem trước sau khi gộp:</strong>
            </p>
            <p>
              Bàn hiện tại ({table.name}): {tableOrder(table).length} món ({formatMoney(here)})
            </p>
            <p>
              Bàn gộp vào ({target.name}): {tableOrder(target).length} món ({formatMoney(there)})
            </p>
            <hr />
            <p className="dialog-row amount-strong">
              <span>Tổng hóa đơn sau gộp:</span>
              <span>{formatMoney(here + there)}</span>
            </p>
            <p className="muted">
              * Tất cả các món của {table.name} sẽ được chuyển vào {target.name}. {table.name} sẽ trở về trạng
              thái trống.
            </p>
          </div>
        ) : null}
      </div>
    </ModalDialog>
  );
}
