// One entry per collection the server holds, read by both sides: the client's sync and write
// requests, the server's routes, access checks and change events. A record's shape is in
// record-shapes.ts under the same name (kept apart so the client bundle carries no schemas).
import type { CollectionName } from '../values';

/** Who may send a request: anyone (a guest's phone), signed-in staff, or the manager. */
export type Access = 'guest' | 'staff' | 'admin';
export type WriteMethod = 'PUT' | 'POST' | 'DELETE';

export interface ClientWrites {
  /** What `saveRecord` sends (a whole record); none sends nothing. */
  save?: WriteMethod;
  /** What `updateRecord` sends (changed fields). */
  update?: WriteMethod;
  /** What `deleteRecord` sends. */
  remove?: WriteMethod;
}

export interface CollectionContract {
  /** The path under /api, also the server's storage name. */
  route: string;
  /** Announces a change, with the collection version as its second argument. */
  event: string;
  /** The event carries the whole list as the receiver may see it; otherwise it is a nudge to reload. */
  eventCarriesList?: boolean;
  /** Readers follow it by `?since=<version>` deltas rather than whole lists. */
  deltas?: boolean;
  /** Who may read the list, its records and its events. */
  read: Access;
  /**
   * The field naming the account a record belongs to: staff read only their own records, the
   * manager reads all.
   */
  ownedBy?: string;
  /** What a guest sees of a record when guests may read; staff see every field. */
  guestFields?: readonly string[];
  /** The record writes the server takes, and who may send each. */
  writes: Readonly<Partial<Record<WriteMethod, Access>>>;
  client: ClientWrites;
}

/** Fields a guest's device may see of a table. */
export const PUBLIC_TABLE_FIELDS = ['id', 'name', 'type', 'serviceType', 'area', 'status'] as const;

const MANAGER_WRITES = { POST: 'admin', PUT: 'admin', DELETE: 'admin' } as const;
const SAVE_BY_POST = { save: 'POST', update: 'PUT', remove: 'DELETE' } as const;

const entries = {
  tables: {
    route: 'tables',
    event: 'tables:all',
    eventCarriesList: true,
    read: 'guest',
    guestFields: PUBLIC_TABLE_FIELDS,
    // Adding and renaming a table is the manager's: checked with the record in hand.
    writes: { PUT: 'staff', DELETE: 'admin' },
    client: { save: 'PUT', update: 'PUT', remove: 'DELETE' },
  },
  menuItems: {
    route: 'menu',
    event: 'menu:updated',
    read: 'guest',
    writes: MANAGER_WRITES,
    client: SAVE_BY_POST,
  },
  inventoryItems: {
    route: 'inventory',
    event: 'inventory:all',
    eventCarriesList: true,
    read: 'staff',
    // Entries come and go with their menu items.
    writes: { PUT: 'staff' },
    client: { update: 'PUT' },
  },
  invoices: {
    route: 'invoices',
    event: 'invoices:new',
    deltas: true,
    read: 'staff',
    // Written once at checkout; the manager's corrections go through a read-modify-write.
    writes: { POST: 'staff', PUT: 'admin' },
    client: { save: 'POST' },
  },
  promotions: {
    route: 'promotions',
    event: 'promotions:updated',
    read: 'staff',
    writes: MANAGER_WRITES,
    client: SAVE_BY_POST,
  },
  clubMembers: {
    route: 'members',
    event: 'members:updated',
    read: 'staff',
    // Staff enrol members at the counter; spending is added by a read-modify-write.
    writes: { POST: 'staff', PUT: 'staff', DELETE: 'staff' },
    client: SAVE_BY_POST,
  },
  shifts: {
    route: 'shifts',
    event: 'shifts:updated',
    read: 'staff',
    ownedBy: 'staffName',
    // Opened, given cash moves and closed through their own requests only (routes/shifts.ts).
    writes: {},
    client: {},
  },
  kitchenTickets: {
    route: 'kitchen-tickets',
    event: 'kitchenTickets:updated',
    deltas: true,
    read: 'staff',
    // Sent once per station and send; lines change state through their own route.
    writes: { POST: 'staff' },
    client: { save: 'POST' },
  },
} satisfies Partial<Record<CollectionName, CollectionContract>>;

/** The collections of records the server holds, by their client names. */
export type ServerCollection = keyof typeof entries;
export const COLLECTIONS: Readonly<Record<ServerCollection, CollectionContract>> = entries;
export const SERVER_COLLECTIONS = Object.keys(entries) as ServerCollection[];

/** The settings: one record of sections, read by everyone, merged by the manager. */
export const SETTINGS_DOCUMENT = {
  route: 'settings',
  event: 'settings:updated',
  read: 'guest',
  writes: { POST: 'admin' },
} as const satisfies Omit<CollectionContract, 'client'>;

export function isServerCollection(name: string): name is ServerCollection {
  return Object.prototype.hasOwnProperty.call(entries, name);
}

/** The collection served at /api/{route}. */
export function collectionAtRoute(route: string): ServerCollection | undefined {
  return SERVER_COLLECTIONS.find((name) => COLLECTIONS[name].route === route);
}

export const collectionPath = (name: ServerCollection): string => `/api/${COLLECTIONS[name].route}`;
