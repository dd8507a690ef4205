import { useState } from 'react';
import { StringCatalogue as S } from '../../core/strings';
import type { Table } from '../../core/types';
import { useAppContext } from '../../store/app-context';
import { ModalDialog } from '../../store/ui/modal-dialog';
import { transferDestinations } from './move-targets';
import './moves.css';

export function TransferDialog({ table, onClose }: { table: Table; onClose: () => void }) {
  const { tables = [], transferTable, addNotification } = useAppContext();
  const [tableId] = useState(table.id);
  const [destination, setDestination] = useState('');
  const destinations = transferDestinations(tables, table);

  const confirm = () => {
    if (!destination) {
      addNotification('Vui lòng chọn bàn đích để chuyển.', 'error');
      return;
    }
    void transferTable(tableId, destination);
    onClose();
  };

  return (
    <ModalDialog
      isOpen
      size="sm"
      title={`${S.transferFromTo} ${table.name}`}
      onClose={onClose}
      footer={
        <button type="button" className="btn btn-primary" onClick={confirm}>
          {S.confirmTransfer}
        </button>
      }
    >
      <label className="field">
        <span>{S.selectDestinationTable}</span>
        <select value={destination} onChange={(event) => setDestination(event.target.value)}>
          <option value="">-- Chọn bàn --</option>
          {destinations.map((other) => (
            <option key={other.id} value={other.id}>
              {other.name}
            </option>
          ))}
        </select>
      </label>
      {destinations.length === 0 ? <p className="muted">{S.noVacantTables}</p> : null}
    </ModalDialog>
  );
}
