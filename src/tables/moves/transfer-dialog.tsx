import { useState } from 'react';
import { StringCatalogue as S } from '../../core/strings';
import type { Table } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { SelectField } from '../../ui/fields';
import { ModalDialog } from '../../ui/modal-dialog';
import { transferDestinations } from './move-targets';
import './moves.css';

export function TransferDialog({ table, onClose }: { table: Table; onClose: () => void }) {
  const { tables, transferTable, addNotification } = useStoreMembers(
    'tables',
    'transferTable',
    'addNotification',
  );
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
        <Button variant="primary" onClick={confirm}>
          {S.confirmTransfer}
        </Button>
      }
    >
      <SelectField
        label={S.selectDestinationTable}
        value={destination}
        options={[
          { value: '', label: '-- Chọn bàn --' },
          ...destinations.map((other) => ({ value: other.id, label: other.name })),
        ]}
        onChange={setDestination}
      />
      {destinations.length === 0 ? <p className="muted">{S.noVacantTables}</p> : null}
    </ModalDialog>
  );
}
