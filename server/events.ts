import type { Server as SocketServer } from 'socket.io';
import {
  COLLECTIONS,
  SETTINGS_DOCUMENT,
  type Access,
  type ServerCollection,
} from '../src/core/collections/contract.js';
import { GUEST_ROOM, STAFF_ROOM, type ServerContext } from './context.js';
import type { Fields, Records, StoredRecord, Touched } from './storage/records.js';
import { settingsVersion } from './storage/settings.js';

/** What a guest's device may see of a record: the contract's guest fields, or all of it. */
export function guestView(collection: ServerCollection, record: StoredRecord): Record<string, unknown> {
  const fields = COLLECTIONS[collection].guestFields;
  if (!fields) return record;
  const view: Record<string, unknown> = {};
  for (const key of fields) if (record[key] !== undefined) view[key] = record[key];
  return view;
}

/** The rooms whose sockets may hear what readers with this access may read. */
const roomsFor = (access: Access): string[] => (access === 'guest' ? [STAFF_ROOM, GUEST_ROOM] : [STAFF_ROOM]);

/** After an announcement, commits wait this long to go out together. */
export const COALESCE_MS = 2;

/**
 * Announces committed changes: one event per touched collection with its whole list (or a nudge)
 * and its version, read when the event leaves. Commits that land in one turn of the event loop,
 * or within COALESCE_MS of the last announcement, go out as one event carrying the latest state.
 * Events leave after the request that caused them has been answered. Each process tells only its
 * own sockets: on PostgreSQL it hears every process's commits, in commit order, from the database.
 */
export class ChangeAnnouncer {
  private readonly collections = new Set<ServerCollection>();
  private settings: Fields | null = null;
  private timer: { cancel(): void } | null = null;
  private lastFlush = -Infinity;
  private closed = false;
  private sending: Promise<void> = Promise.resolve();
  private readonly sent = new Map<ServerCollection, number>();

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
    // One announcement at a time, each reading the state as it leaves: no older list overtakes a newer.
    this.sending = this.sending.then(() => this.send(collections, settings));
  }

  private async send(collections: ServerCollection[], settings: Fields | null): Promise<void> {
    // The writes are committed: a failing announcement must not take the server down.
    try {
      for (const collection of collections) {
        if (this.closed) return;
        await this.emitCollection(collection);
      }
      if (settings && !this.closed) {
        const version = await settingsVersion(this.records);
        this.io.local.to(roomsFor(SETTINGS_DOCUMENT.read)).emit(SETTINGS_DOCUMENT.event, settings, version);
      }
    } catch (error) {
      if (!this.closed) console.error('change announcement failed', error);
    }
  }

  /** Resolves once the announcements already under way have gone out. */
  settled(): Promise<void> {
    return this.sending;
  }

  /** Drops what is pending; nothing is sent afterwards (the database is about to close). */
  close(): void {
    this.closed = true;
    this.timer?.cancel();
    this.timer = null;
    this.collections.clear();
    this.settings = null;
  }

  private async emitCollection(collection: ServerCollection): Promise<void> {
    const { io, records } = this;
    const { event, eventCarriesList, read, guestFields } = COLLECTIONS[collection];
    // Read before the list: a reader at this version never misses a change the list lacks.
    const version = await records.version(collection);
    // Two commits may be heard after both landed (several connections): the state at a version
    // went out already, and any later change brings its own announcement.
    if (version <= (this.sent.get(collection) ?? -1)) return;
    this.sent.set(collection, version);
    if (!eventCarriesList) {
      io.local.to(roomsFor(read)).emit(event, null, version);
      return;
    }
    const list = await records.list(collection);
    if (read === 'guest' && guestFields) {
      io.local.to(STAFF_ROOM).emit(event, list, version);
      io.local.to(GUEST_ROOM).emit(
        event,
        list.map((record) => guestView(collection, record)),
        version,
      );
    } else {
      io.local.to(roomsFor(read)).emit(event, list, version);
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
    const records = ctx.storage.records;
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

/** Stops the announcements before the database closes, once those under way have gone out. */
export async function stopAnnouncing(ctx: ServerContext): Promise<void> {
  const announcer = byContext.get(ctx)?.announcer;
  announcer?.close();
  await announcer?.settled();
}
