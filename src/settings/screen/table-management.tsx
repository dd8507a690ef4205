import { useState } from 'react';
import { QrKeyText, StringCatalogue as S } from '../../core/strings';
import { TableType, UserRole, type Table } from '../../core/types';
import { useStoreMembers } from '../../store/app-context';
import { Button } from '../../ui/button';
import { askConfirmation } from '../../ui/confirm';
import { isManager, tablesByName, type PageAddress } from '../settings-rules';
import { QrDialog } from './qr-dialog';
import { TableNameDialog } from './table-name-dialog';

const NO_PERMISSION = 'Không có quyền thực hiện.';

type Open = { kind: 'add' } | { kind: 'edit'; table: Table } | { kind: 'qr'; table: Table } | null;

function currentPage(): PageAddress {
  const { origin, pathname, hostname } = window.location;
  return { origin, pathname, hostname };
}

export function TableManagement() {
  const store = useStoreMembers(
    'tables',
    'userRole',
    'addTable',
    'updateTable',
    'deleteTable',
    'renewTableQrKey',
    'addNotification',
  );
  const { userRole, addNotification } = store;
  const [open, setOpen] = useState<Open>(null);
  const manager = isManager(userRole);

  // A control a non-manager presses only says so.
  const managerOnly = (action: () => void) => () => {
    if (manager) action();
    else addNotification(NO_PERMISSION, 'error');
  };
  const invalid = (message: string) => addNotification(message, 'error');
  const showQr = (table: Table) => {
    if (userRole === UserRole.Admin || userRole === UserRole.Staff) setOpen({ kind: 'qr', table });
    else addNotification(NO_PERMISSION, 'error');
  };
  const renewQr = (table: Table) => {
    if (askConfirmation(QrKeyText.confirmRenew.replace('%s', table.name)))
      void store.renewTableQrKey(table.id);
  };
  const remove = (table: Table) => {
    const question = `Bạn có chắc chắn muốn xoá bàn "${table.name}" không? Hành động này không thể hoàn tác.`;
    if (askConfirmation(question)) void store.deleteTable(table.id);
  };
  const guarded = (work: () => Promise<boolean>) => async () => {
    if (!manager) {
      addNotification(NO_PERMISSION, 'error');
      return false;
    }
    return work();
  };

  return (
    <section className="card settings-section" aria-labelledby="tables-heading">
      <div className="settings-section-head">
        <h2 id="tables-heading">{S.tableManagement}</h2>
        <Button variant="primary" onClick={managerOnly(() => setOpen({ kind: 'add' }))}>
          Thêm bàn
        </Button>
      </div>
      <div className="settings-table-frame">
        <table className="settings-table">
          <thead>
            <tr>
              <th>Tên Bàn</th>
              <th>Khu vực</th>
              <th>Loại Bàn</th>
              <th>Mã QR</th>
              <th>Hành động</th>
            </tr>
          </thead>
          <tbody>
            {tablesByName(store.tables).map((table) => (
              <tr key={table.id}>
                <td data-label="Tên Bàn" className="settings-cell-main">
                  {table.name}
                </td>
                <td data-label="Khu vực">{table.area || 'Chung'}</td>
                <td data-label="Loại Bàn">Bàn ăn</td>
                <td data-label="Mã QR">
                  <Button
                    size="sm"
                    title={S.qrCodeForTable}
                    aria-label={`${S.qrCodeForTable} ${table.name}`}
                    onClick={() => showQr(table)}
                  >
                    QR
                  </Button>
                  {manager ? (
                    <Button
                      size="sm"
                      title={QrKeyText.renew}
                      aria-label={`${QrKeyText.renew} ${table.name}`}
                      onClick={() => renewQr(table)}
                    >
                      {QrKeyText.renew}
                    </Button>
                  ) : null}
                </td>
                <td data-label="Hành động" className="settings-cell-actions">
                  <Button
                    size="sm"
                    title={S.edit}
                    aria-label={`${S.edit} ${table.name}`}
                    onClick={managerOnly(() => setOpen({ kind: 'edit', table }))}
                  >
                    {S.edit}
                  </Button>
                  <Button
                    size="sm"
                    variant="danger"
                    title={S.delete}
                    aria-label={`${S.delete} ${table.name}`}
                    onClick={managerOnly(() => remove(table))}
                  >
                    {S.delete}
                  </Button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>

      {open?.kind === 'add' ? (
        <TableNameDialog
          title="Thêm Bàn Mới"
          nameLabel="Tên Bàn"
          submitLabel={S.confirm}
          onSubmit={(name, area) => guarded(() => store.addTable(name, TableType.Dining, area))()}
          onInvalid={invalid}
          onClose={() => setOpen(null)}
        />
      ) : null}
      {open?.kind === 'edit' ? (
        <TableNameDialog
          title={`Sửa Bàn: ${open.table.name}`}
          nameLabel="Tên Bàn Mới"
          submitLabel={S.saveChanges}
          initialName={open.table.name}
          initialArea={open.table.area ?? ''}
          onSubmit={(name, area) => guarded(() => store.updateTable(open.table.id, name, area))()}
          onInvalid={invalid}
          onClose={() => setOpen(null)}
        />
      ) : null}
      {open?.kind === 'qr' ? (
        <QrDialog
          // the live record: a key made meanwhile shows at once
          table={store.tables.find((t) => t.id === open.table.id) ?? open.table}
          page={currentPage()}
          notify={addNotification}
          onClose={() => setOpen(null)}
        />
      ) : null}
    </section>
  );
}
