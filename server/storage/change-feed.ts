import pg from 'pg';
import { isServerCollection, type ServerCollection } from '../../src/core/collections/contract.js';
import { CHANGES_CHANNEL, type Fields, type Records, type Touched } from './records.js';
import { readSettings, SETTINGS_SECTIONS } from './settings.js';

/** Waits between attempts to listen again: short at first, then no more than every few seconds. */
const RETRY_FIRST_MS = 200;
const RETRY_MAX_MS = 3000;

/**
 * Hears the change notices of every process's commits on one connection, in commit order, and
 * hands each to the records' listeners (the announcer of this process). A lost connection is
 * opened again; the notices sent meanwhile are lost, so every collection is announced afresh.
 */
export class ChangeFeed {
  private client: pg.Client | null = null;
  private closed = false;
  private handling: Promise<void> = Promise.resolve();
  private retry: NodeJS.Timeout | undefined;
  private retryMs = RETRY_FIRST_MS;

  private constructor(
    private readonly connectionString: string,
    private readonly records: Records,
    private readonly allCollections: readonly ServerCollection[],
  ) {}

  static async open(
    connectionString: string,
    records: Records,
    allCollections: readonly ServerCollection[],
  ): Promise<ChangeFeed> {
    const feed = new ChangeFeed(connectionString, records, allCollections);
    await feed.connect();
    return feed;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    await this.handling;
    await this.client?.end().catch(() => undefined);
    this.client = null;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString, keepAlive: true });
    client.on('notification', (message) => {
      if (message.channel === CHANGES_CHANNEL)
        this.enqueue(decode(message.payload ?? '') ?? this.everything());
    });
    const lost = () => {
      if (this.closed || this.client !== client) return;
      this.client = null;
      void client.end().catch(() => undefined);
      this.scheduleReconnect();
    };
    client.on('error', lost);
    client.on('end', lost);
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (error) {
      client.removeListener('end', lost);
      await client.end().catch(() => undefined);
      throw error;
    }
    this.client = client;
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    this.retry = setTimeout(() => void this.reconnect(), wait);
  }

  private async reconnect(): Promise<void> {
    try {
      await this.connect();
      if (this.closed) {
        await this.client?.end().catch(() => undefined);
        return;
      }
      this.retryMs = RETRY_FIRST_MS;
      // Notices sent while away are lost: devices catch up from the versions announced now.
      this.enqueue(this.everything());
    } catch (error) {
      if (this.closed) return;
      console.error('change feed: could not listen again', (error as Error).message);
      this.scheduleReconnect();
    }
  }

  /** Every collection and section: announced when notices may have been missed. */
  private everything(): Notice {
    return { collections: [...this.allCollections], sections: [...SETTINGS_SECTIONS] };
  }

  /** One notice at a time, so their announcements keep the order the commits had. */
  private enqueue(notice: Notice): void {
    this.handling = this.handling
      .then(() => this.handle(notice))
      .catch((error: unknown) => {
        if (!this.closed) console.error('change announcement failed', error);
      });
  }

  private async handle(notice: Notice): Promise<void> {
    if (this.closed) return;
    const touched: Touched = { collections: new Set(notice.collections), settings: null };
    if (notice.sections.length > 0) {
      // A notice stays small: the values are read here, as they are now.
      const current = (await readSettings(this.records)) as Fields;
      touched.settings = Object.fromEntries(notice.sections.map((key) => [key, current[key] ?? null]));
    }
    this.records.announce(touched);
  }
}

interface Notice {
  collections: ServerCollection[];
  sections: string[];
}

function decode(payload: string): Notice | null {
  try {
    const parsed = JSON.parse(payload) as { c?: unknown; s?: unknown };
    const collections = Array.isArray(parsed.c) ? parsed.c.filter(isServerCollection) : [];
    const sections = Array.isArray(parsed.s)
      ? parsed.s.filter((s): s is string => typeof s === 'string')
      : [];
    return { collections, sections };
  } catch {
    return null;
  }
}
