import type { Server as SocketServer } from 'socket.io';
import { PUBLIC_TABLE_FIELDS, type ServerCollection } from '../src/core/types.js';
import { GUEST_ROOM, STAFF_ROOM, type ServerContext } from './context.js';
import { Records, type StoredRecord, type Touched } from './storage/records.js';
import { settingsVersion } from './storage/settings.js';

/** What a guest's device may see of a table. */
export function publicTable(table: StoredRecord): Record<string, unknown> {
  const view: Record<string, unknown> = {};
  for (const key of PUBLIC_TABLE_FIELDS) if (table[key] !== undefined) view[key] = table[key];
  return view;
}

/** Announces one committed transaction: one event per touched collection, with its version. */
export function emitChanges(io: SocketServer, records: Records, touched: Touched): void {
  for (const collection of touched.collections) emitCollection(io, records, collection);
  if (touched.settings) {
    io.to([STAFF_ROOM, GUEST_ROOM]).emit('settings:updated', touched.settings, settingsVersion(records));
  }
}

function emitCollection(io: SocketServer, records: Records, collection: ServerCollection): void {
  const version = records.version(collection);
  switch (collection) {
    case 'tables': {
      const tables = records.list('tables');
      io.to(STAFF_ROOM).emit('tables:all', tables, version);
      io.to(GUEST_ROOM).emit('tables:all', tables.map(publicTable), version);
      return;
    }
    case 'inventory':
      io.to(STAFF_ROOM).emit('inventory:all', records.list('inventory'), version);
      return;
    case 'menu':
      io.to([STAFF_ROOM, GUEST_ROOM]).emit('menu:updated', null, version);
      return;
    case 'invoices':
      io.to(STAFF_ROOM).emit('invoices:new', null, version);
      return;
    case 'promotions':
      io.to(STAFF_ROOM).emit('promotions:updated', null, version);
      return;
  }
}

const byContext = new WeakMap<ServerContext, Records>();

/** The server's one repository, created on first use and wired to announce its commits. */
export function recordsFor(ctx: ServerContext): Records {
  let records = byContext.get(ctx);
  if (!records) {
    const created = new Records(ctx.db, { deletionRetention: ctx.options.deletionRetention });
    created.onCommit((touched) => emitChanges(ctx.io, created, touched));
    byContext.set(ctx, created);
    records = created;
  }
  return records;
}
