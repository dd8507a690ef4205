import type { Server as SocketServer } from 'socket.io';
import { PUBLIC_TABLE_FIELDS, type ServerCollection } from '../src/core/types.js';
import { GUEST_ROOM, STAFF_ROOM, type ServerContext } from './context.js';
import { Records, type Fields, type StoredRecord, type Touched } from './storage/records.js';
import { settingsVersion } from './storage/settings.js';

/** What a guest's device may see of a table. */
export function publicTable(table: StoredRecord): Record<string, unknown> {
  const view: Record<string, unknown> = {};
  for (const key of PUBLIC_TABLE_FIELDS) if (table[key] !== undefined) view[key] = table[key];
  return view;
}

/** After an announcement, commits wait this long to go out together. */
export const COALESCE_MS = 2;

/**
 * Announces committed changes: one event per touched collection with its whole list (or a nudge)
 * and its version, read when the event leaves. Commits that land in one turn of the event loop,
 * or within COALESCE_MS of the last announcement, go out as one event carrying the latest state.
 * Events leave after the request that caused them has been answered.
 */
export class ChangeAnnouncer {
  private readonly collections = new Set<ServerCollection>();
  private settings: Fields | null = null;
  private timer: { cancel(): void } | null = null;
  private lastFlush = -Infinity;
  private closed = false;

  constructor(
    private readonly io: SocketServer,
    private readonly records: Records,
  ) {}

  add(touched: Touched): void {
    if (this.closed) return;
    for (const collection of touched.collections) this.collections.add(collection);
    if (touched.settings) this.settings = { ...(this.settings ?? {}), ...touched.settings };
    if (this.timer) return;
    const wait = this.lastFlush + COALESCE_MS - performance.now();
    if (wait > 0) {
      const timeout = setTimeout(() => this.flush(), wait);
      this.timer = { cancel: () => clearTimeout(timeout) };
    } else {
      const immediate = setImmediate(() => this.flush());
      this.timer = { cancel: () => clearImmediate(immediate) };
    }
  }

  private flush(): void {
    this.timer?.cancel();
    this.timer = null;
    this.lastFlush = performance.now();
    const collections = [...this.collections];
    const settings = this.settings;
    this.collections.clear();
    this.settings = null;
    // The writes are committed: a failing announcement must not take the server down.
    try {
      for (const collection of collections) this.emitCollection(collection);
      if (settings) {
        this.io
          .to([STAFF_ROOM, GUEST_ROOM])
          .emit('settings:updated', settings, settingsVersion(this.records));
      }
    } catch (error) {
      console.error('change announcement failed', error);
    }
  }

  /** Drops what is pending; nothing is sent afterwards (the database is about to close). */
  close(): void {
    this.closed = true;
    this.timer?.cancel();
    this.timer = null;
    this.collections.clear();
    this.settings = null;
  }

  private emitCollection(collection: ServerCollection): void {
    const { io, records } = this;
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
}

interface Wired {
  records: Records;
  announcer: ChangeAnnouncer;
}

const byContext = new WeakMap<ServerContext, Wired>();

function wired(ctx: ServerContext): Wired {
  let entry = byContext.get(ctx);
  if (!entry) {
    const records = new Records(ctx.db, { deletionRetention: ctx.options.deletionRetention });
    const announcer = new ChangeAnnouncer(ctx.io, records);
    records.onCommit((touched) => announcer.add(touched));
    entry = { records, announcer };
    byContext.set(ctx, entry);
  }
  return entry;
}

/** The server's one repository, created on first use and wired to announce its commits. */
export function recordsFor(ctx: ServerContext): Records {
  return wired(ctx).records;
}

/** Stops the announcements before the database closes. */
export function stopAnnouncing(ctx: ServerContext): void {
  byContext.get(ctx)?.announcer.close();
}
