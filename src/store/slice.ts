import type { AppStore, AuthMembers, NotificationsMembers } from './app-store';

/** What the provider builds before any feature slice. */
export type BaseMembers = AuthMembers & NotificationsMembers;

/** The members of the store a slice reads, by name. */
export type Needs<K extends keyof AppStore> = Pick<AppStore, K>;

/**
 * A feature slice: a React hook given the members built before it (its parameter, `N`) that
 * returns the members it adds (`P`). A member's type is the one `AppStore` gives it.
 */
export type Slice<N extends Partial<AppStore>, P extends Partial<AppStore>> = (store: N) => P;

// A parameter of type never accepts every slice, whatever it needs.
type AnySlice = (store: never) => Partial<AppStore>;

/** A slice that needs a member no slice before it builds. */
interface NeedsUnbuilt<K> {
  'a slice reads members built after it': K;
}

type Build<Have, Slices extends readonly AnySlice[]> = Slices extends readonly [
  infer First extends AnySlice,
  ...infer Rest extends readonly AnySlice[],
]
  ? First extends (store: infer N) => infer P
    ? [Exclude<keyof N, keyof Have>] extends [never]
      ? Build<Have & P, Rest>
      : NeedsUnbuilt<Exclude<keyof N, keyof Have>>
    : never
  : Have;

/** The store a list of slices builds, in order, on top of the base members. */
export type StoreOf<Slices extends readonly AnySlice[]> = Build<BaseMembers, Slices>;

/** The members of `AppStore` that a store `S` lacks. */
export type MissingMembers<S> = Exclude<keyof AppStore, keyof S>;

interface LeavesUnbuilt<K> {
  'members of AppStore no slice builds': K;
}

/** The list itself when it builds the whole store; otherwise a type that says what is wrong. */
export type CompleteSlices<Slices extends readonly AnySlice[]> =
  StoreOf<Slices> extends AppStore
    ? Slices
    : StoreOf<Slices> extends NeedsUnbuilt<infer K>
      ? NeedsUnbuilt<K>
      : LeavesUnbuilt<MissingMembers<StoreOf<Slices>>>;

declare const complete: unique symbol;

/** A list of slices checked to build every member of `AppStore`: the only kind `AppProvider` takes. */
export type SliceList = readonly AnySlice[] & { readonly [complete]: true };

/**
 * Checks at compile time that the slices, run in this order, build every member of `AppStore` and
 * that none reads a member built after it.
 */
export function defineSlices<const Slices extends readonly AnySlice[]>(
  slices: Slices & CompleteSlices<Slices>,
): SliceList {
  return slices as unknown as SliceList;
}
