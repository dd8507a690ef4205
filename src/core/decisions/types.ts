import type { CommitWrite } from '../requests/commit';
import type { NotificationType } from '../types';

export type { CommitWrite };

/** A stored record as the server answers it: its fields plus the server's `rev`. */
export type StoredRecord<T> = T & { rev?: number };

/** The records a decision reads, by "collection/id" path; a missing record is undefined. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Records = Record<string, StoredRecord<any> | undefined>;

export interface Notice {
  message: string;
  type: NotificationType;
}

/** What a pure table or stock decision returns. */
export type Decision<R = undefined> =
  | { kind: 'refuse'; notice: Notice | null }
  | { kind: 'write'; writes: CommitWrite[]; notice: Notice | null; result?: R };
