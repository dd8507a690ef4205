import { apiPath, apiRequest } from './http';
import { retryConflicts } from './retry-policy';
import type { CommitWrite, Decision, Records, StoredRecord, TransactionOutcome, WriteResult } from './types';
import { CONFLICT_MESSAGE, resultFromError, resultFromResponse } from './write-result';
import { recordPath } from './writes';

/** Reads each "collection/id" path; a missing record is undefined. */
async function readAll(paths: string[]): Promise<{ records: Records } | { failed: WriteResult }> {
  const records: Records = {};
  for (const path of paths) {
    try {
      const response = await apiRequest<StoredRecord<unknown>>('GET', recordPath(path) ?? apiPath(path));
      if (response.status === 404) records[path] = undefined;
      else if (!response.ok) return { failed: resultFromResponse(response) };
      else records[path] = response.json;
    } catch (error) {
      return { failed: resultFromError(error) };
    }
  }
  return { records };
}

async function sendWrites(writes: CommitWrite[]): Promise<WriteResult> {
  try {
    if (writes.length === 1) {
      const [write] = writes as [CommitWrite];
      const response = await apiRequest(write.method, apiPath(write.path), {
        body: write.body,
        ifMatch: write.ifMatch,
      });
      return resultFromResponse(response);
    }
    return resultFromResponse(await apiRequest('POST', '/api/commit', { body: { writes } }));
  } catch (error) {
    return resultFromError(error);
  }
}

function failure<R>(result: WriteResult): TransactionOutcome<R> {
  return { ok: false, refused: false, message: result.ok ? '' : result.message };
}

const CONFLICT = Symbol('conflict');

/**
 * Runs a pure decision as an optimistic transaction: decide (from `initial`, the client's copy,
 * when given), send the writes guarded by the revs the decision put in `ifMatch`, and when the
 * server says a record moved on, read every path again and decide again, as the retry policy allows.
 */
export async function runTransaction<R>(
  paths: string[],
  decide: (records: Records) => Decision<R>,
  initial?: Records,
): Promise<TransactionOutcome<R>> {
  const round = async (n: number): Promise<TransactionOutcome<R> | typeof CONFLICT> => {
    let records = n === 1 ? initial : undefined;
    if (!records) {
      const read = await readAll(paths);
      if ('failed' in read) {
        console.error('Transaction read error:', read.failed);
        return failure(read.failed);
      }
      records = read.records;
    }
    const decision = decide(records);
    if (decision.kind === 'refuse') return { ok: false, refused: true };
    if (decision.writes.length === 0) return { ok: true, result: decision.result };
    const result = await sendWrites(decision.writes);
    if (result.ok) return { ok: true, result: decision.result };
    if (result.reason !== 'conflict') {
      console.error('Transaction write error:', result.status, result.message);
      return failure(result);
    }
    return CONFLICT;
  };
  const outcome = await retryConflicts(round, (o) => o === CONFLICT);
  return outcome === CONFLICT ? { ok: false, refused: false, message: CONFLICT_MESSAGE } : outcome;
}

/** A POST that is not a collection write (stock adjustment, a guest's order). */
export async function postJson(path: string, body: unknown): Promise<WriteResult> {
  try {
    const result = resultFromResponse(await apiRequest('POST', apiPath(path), { body }));
    if (!result.ok) console.error(`Request error for ${path}:`, result.status, result.message);
    return result;
  } catch (error) {
    console.error(`Request error for ${path}:`, error);
    return resultFromError(error);
  }
}
