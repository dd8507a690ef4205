// The commit route's body: several writes that are stored all or none.
import {
  anyOf,
  anything,
  integer,
  key,
  list,
  object,
  oneOf,
  optional,
  text,
  type Infer,
} from '../collections/shape';

/** Writes one commit may hold. */
export const MAX_COMMIT_WRITES = 100;

export const commitWriteShape = object({
  method: key(oneOf(['PUT', 'POST', 'DELETE'])),
  /** Under /api, e.g. "/tables/t1". */
  path: key(text(300)),
  /** Checked against the schema of the write `path` names. */
  body: optional(anything()),
  /** The record's `rev` this write was decided from; a stale one gets 412, "*" names none. */
  ifMatch: optional(anyOf(text(100), integer(0))),
});

/** One write as `/api/commit` takes it. */
export type CommitWrite = Infer<typeof commitWriteShape>;

export const commitBody = object({ writes: key(list(commitWriteShape, MAX_COMMIT_WRITES, 1)) });

export type CommitBody = Infer<typeof commitBody>;
