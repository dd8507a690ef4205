import { settingsShape } from '../../src/core/collections/record-shapes.js';
import type { SettingsDocument } from '../../src/core/types.js';
import { canonical, type Fields, type Records } from './records.js';

/** The sections of the settings record; nothing else is stored in it. */
export const SETTINGS_SECTIONS = Object.keys(settingsShape.fields) as (keyof SettingsDocument)[];

export async function readSettings(records: Records): Promise<SettingsDocument> {
  const row = await records.sql.get<{ data: string }>('SELECT data FROM settings WHERE id = 1');
  return row ? (JSON.parse(row.data) as SettingsDocument) : {};
}

export async function settingsVersion(records: Records): Promise<number> {
  const row = await records.sql.get<{ seq: number }>('SELECT seq FROM settings WHERE id = 1');
  return Number(row?.seq ?? 0);
}

/** Replaces each section sent; answers only the sections whose stored value actually changed. */
export function mergeSettings(records: Records, patch: Fields): Promise<Fields> {
  return records.transaction(async () => {
    const current = (await readSettings(records)) as Fields;
    const changed: Fields = {};
    for (const key of SETTINGS_SECTIONS) {
      if (!(key in patch)) continue;
      if (canonical(current[key]) !== canonical(patch[key])) changed[key] = patch[key];
    }
    if (Object.keys(changed).length === 0) return changed;
    const data = JSON.stringify({ ...current, ...changed });
    await records.sql.run(
      'INSERT INTO settings (id, seq, data) VALUES (1, ?, ?) ' +
        'ON CONFLICT(id) DO UPDATE SET seq = excluded.seq, data = excluded.data',
      [await records.nextSeq(), data],
    );
    records.touchSettings(changed);
    return changed;
  });
}
