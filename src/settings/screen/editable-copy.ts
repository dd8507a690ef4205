import { useCallback, useState, type SetStateAction } from 'react';

/**
 * What a settings section shows: the stored value until the manager edits a field, then the
 * manager's own copy until it is saved or dropped. A value that arrives later (the first load,
 * another device's save) therefore never overwrites what is being typed, and a section opened
 * before the load never saves the defaults over the stored record.
 */
export function useEditableCopy<T>(stored: T) {
  const [draft, setDraft] = useState<{ value: T } | null>(null);
  const shown = draft ? draft.value : stored;
  const edit = useCallback(
    (next: SetStateAction<T>) =>
      setDraft((current) => {
        const base = current ? current.value : stored;
        return { value: typeof next === 'function' ? (next as (value: T) => T)(base) : next };
      }),
    [stored],
  );
  // After a save the stored value is what was typed; following it again picks up later changes.
  const follow = useCallback(() => setDraft(null), []);
  return { shown, edit, follow, edited: draft !== null };
}
