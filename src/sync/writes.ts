import {
  COLLECTIONS,
  collectionAtRoute,
  collectionPath,
  isServerCollection,
  SETTINGS_DOCUMENT,
  type WriteMethod,
} from '../core/collections/contract';
import type { CollectionName } from '../core/types';
import { type HttpMethod, apiPath, apiRequest } from './http';
import { retryConflicts } from './retry-policy';
import type { StoredRecord, WriteResult } from './types';
import { CONFLICT_MESSAGE, resultFromError, resultFromResponse } from './write-result';

type Route = (id: string) => { method: HttpMethod; path: string };
type WriteKind = 'save' | 'update' | 'remove';

/** The request a kind of write sends for the collection; undefined sends nothing. */
function writeRoute(collection: CollectionName, kind: WriteKind): Route | undefined {
  if (!isServerCollection(collection)) return undefined;
  const method: WriteMethod | undefined = COLLECTIONS[collection].client[kind];
  if (!method) return undefined;
  const base = collectionPath(collection);
  return (id) => ({ method, path: method === 'POST' ? base : `${base}/${encodeURIComponent(id)}` });
}

/** "menuItems/abc" or "menu/abc" → "/api/menu/abc"; undefined for a collection the server does not hold. */
export function recordPath(path: string): string | undefined {
  const [collection = '', ...rest] = path
    .replace(/^\/+/, '')
    .replace(/^api\//, '')
    .split('/');
  if (collection === SETTINGS_DOCUMENT.route) return apiPath([collection, ...rest].join('/'));
  const name = isServerCollection(collection) ? collection : collectionAtRoute(collection);
  if (!name) return undefined;
  return apiPath([COLLECTIONS[name].route, ...rest].join('/'));
}

export interface WriteOptions {
  /** The `rev` the change was decided from; the server refuses it when the record moved on. */
  ifMatch?: number;
}

async function send(
  label: string,
  collection: CollectionName,
  route: Route | undefined,
  id: string,
  body: unknown,
  options: WriteOptions,
): Promise<WriteResult> {
  if (!route) return { ok: true };
  const { method, path } = route(id);
  let result: WriteResult;
  try {
    result = resultFromResponse(await apiRequest(method, path, { body, ifMatch: options.ifMatch }));
  } catch (error) {
    console.error(`${label} error for ${collection}:`, error);
    return resultFromError(error);
  }
  if (!result.ok) console.error(`${label} error for ${collection}:`, result.status, result.message);
  return result;
}

/** Creates or stores a whole record. */
export function saveRecord<T extends { id: string }>(
  collection: CollectionName,
  record: T,
  options: WriteOptions = {},
): Promise<WriteResult> {
  return send('Save', collection, writeRoute(collection, 'save'), record.id, record, options);
}

/** Sends the changed fields of one record; null clears a field. */
export function updateRecord<T>(
  collection: CollectionName,
  id: string,
  fields: Partial<T>,
  options: WriteOptions = {},
): Promise<WriteResult> {
  return send('Update', collection, writeRoute(collection, 'update'), id, fields, options);
}

export function deleteRecord(
  collection: CollectionName,
  id: string,
  options: WriteOptions = {},
): Promise<WriteResult> {
  return send('Delete', collection, writeRoute(collection, 'remove'), id, undefined, options);
}

/** Reads "settings" or "{collection}/{id}"; undefined when missing or unreachable. */
export async function readDocument<T>(path: string): Promise<StoredRecord<T> | undefined> {
  const target = recordPath(path);
  if (!target) return undefined;
  try {
    const response = await apiRequest<StoredRecord<T>>('GET', target);
    if (!response.ok || response.json === undefined || response.json === null) return undefined;
    return response.json;
  } catch (error) {
    console.error(`Error reading ${path}:`, error);
    return undefined;
  }
}

function withoutRev<T>(record: StoredRecord<T>): T {
  const { rev: _rev, ...fields } = record as StoredRecord<T> & Record<string, unknown>;
  return fields as T;
}

/**
 * Read-modify-write of one record: `change` gets the current record (or undefined) and returns
 * the new one, or undefined to write nothing. Stored with If-Match, so a change made elsewhere
 * meanwhile makes it read and change again, as the retry policy allows.
 */
export async function transactDocument<T>(
  path: string,
  change: (current: StoredRecord<T> | undefined) => T | undefined,
): Promise<WriteResult> {
  const target = recordPath(path);
  if (!target) return { ok: true };
  const round = async (): Promise<WriteResult> => {
    let current: StoredRecord<T> | undefined;
    try {
      const response = await apiRequest<StoredRecord<T>>('GET', target);
      if (response.status !== 404 && !response.ok) return resultFromResponse(response);
      current = response.status === 404 ? undefined : response.json;
    } catch (error) {
      console.error(`Transaction error for ${path}:`, error);
      return resultFromError(error);
    }
    const next = change(current);
    if (next === undefined) return { ok: true };
    const body = withoutRev(next as StoredRecord<T>);
    let result: WriteResult;
    try {
      const rev = current?.rev;
      result = resultFromResponse(await apiRequest('PUT', target, { body, ifMatch: rev }));
    } catch (error) {
      console.error(`Transaction error for ${path}:`, error);
      return resultFromError(error);
    }
    if (!result.ok && result.reason !== 'conflict')
      console.error(`Transaction error for ${path}:`, result.status, result.message);
    return result;
  };
  const result = await retryConflicts(round, (r) => !r.ok && r.reason === 'conflict');
  if (result.ok || result.reason !== 'conflict') return result;
  return { ok: false, reason: 'conflict', message: CONFLICT_MESSAGE, status: 412 };
}
