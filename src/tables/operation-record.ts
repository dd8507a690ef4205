// The form of a table operation's one record: the slice member, the offline queue's entry, its
// replay and the voice control's dependencies are all derived from it (operation-records.ts).
import type { BillFn, TableRecord } from '../core/decisions';
import type { MenuItem } from '../core/types';
import type { Decision } from '../sync/types';

/** Whether the server stored an operation's change; the refusal's own words when it did not. */
export type TableWriteResult = { stored: true } | { stored: false; message: string };

/** What is fixed when an operation is taken, and so kept across its retries and its replay. */
export interface Taking {
  now: number;
  newId: () => string;
  /** This device's copies of the tables it is taken on, as the user saw them. */
  copies: ReadonlyArray<TableRecord | undefined>;
}

/** What a kept operation decides with: `now` is when it was taken, also on replay. */
export interface KeptContext {
  now: number;
  menuItems: readonly MenuItem[];
}

export interface OnlineContext extends KeptContext {
  bill: BillFn;
  newId: () => string;
}

interface KeptSpec<K extends string, A extends unknown[], S extends readonly unknown[]> {
  /** The name the offline queue stores it under (older pages' entries use the same names). */
  kind: K;
  /** Turns the member's arguments after the table id into what is stored (positional). */
  take: (taking: Taking, ...args: A) => S;
  /** The stored arguments as read back from the device's storage; null when they are not these. */
  read: (stored: readonly unknown[]) => NoInfer<S> | null;
  decide: (table: TableRecord | undefined, args: NoInfer<S>, ctx: KeptContext) => Decision<unknown>;
  /** Opens the table; every other kept operation changes the lines of a table being served. */
  opens?: boolean;
  /** What the waiter must enter again when a replay of it is refused. */
  lost?: (args: NoInfer<S>, menuItems: readonly MenuItem[]) => string;
}

/** May wait on the device while the server is away, replayed later from its kind and arguments. */
export interface KeptOperation<
  K extends string = string,
  A extends unknown[] = never,
  S extends readonly unknown[] = readonly unknown[],
> extends KeptSpec<K, A, S> {
  waitsOffline: true;
  movesMoney: false;
}

/** How an operation that runs only against the server answers its caller. */
export type Answer =
  | 'ok' // whether the server took it
  | 'result' // the decision's result, undefined when it did not go through
  | 'done' // nothing: the notices say it
  | 'throws'; // throws the refusal (or the failed write's reason)

interface OnlineSpec<A extends unknown[], S, R, N extends Answer, T extends number> {
  kind: string;
  movesMoney: boolean;
  /** How many of the member's first arguments are the ids of the tables it decides on. */
  tables: T;
  /** Refused with this text while the server is away or kept operations of its tables still wait. */
  awayText?: string;
  answer: N;
  /** For `throws`: the text of a refusal. */
  refusal?: string;
  /** The tables it decides on when it makes them itself (a new table). */
  on?: (taken: NoInfer<S>) => string[];
  take: (taking: Taking, ...args: A) => S;
  decide: (
    tables: ReadonlyArray<TableRecord | undefined>,
    taken: NoInfer<S>,
    ctx: OnlineContext,
  ) => Decision<R>;
}

/** Runs only against the server: refused, or failing with the reason, while it is away. */
export interface OnlineOperation<
  A extends unknown[] = never,
  S = unknown,
  R = unknown,
  N extends Answer = Answer,
  T extends number = number,
> extends OnlineSpec<A, S, R, N, T> {
  waitsOffline: false;
}

export const kept = <const K extends string, A extends unknown[], S extends readonly unknown[]>(
  record: KeptSpec<K, A, S>,
): KeptOperation<K, A, S> => ({ ...record, waitsOffline: true, movesMoney: false });

export const online = <A extends unknown[], S, R, const N extends Answer, const T extends number>(
  record: OnlineSpec<A, S, R, N, T>,
): OnlineOperation<A, S, R, N, T> => ({ ...record, waitsOffline: false });

type Ids<T> = T extends 2 ? [sourceId: string, targetId: string] : T extends 1 ? [tableId: string] : [];
type Answered<N, R> = N extends 'ok' ? boolean : N extends 'result' ? R | undefined : void;

/** The slice member an operation record makes. */
export type MemberOf<O> =
  O extends KeptOperation<string, infer A, infer _S extends readonly unknown[]>
    ? (tableId: string, ...args: A) => Promise<TableWriteResult>
    : O extends OnlineOperation<infer A, infer _S, infer R, infer N, infer T>
      ? (...args: [...Ids<T>, ...A]) => Promise<Answered<N, R>>
      : never;

/** Small checks for reading stored arguments back without casts. */
export const isText = (value: unknown): value is string => typeof value === 'string';
export const isNumber = (value: unknown): value is number => typeof value === 'number';
export const isOptional =
  <T>(check: (value: unknown) => value is T) =>
  (value: unknown): value is T | undefined =>
    value === undefined || check(value);
