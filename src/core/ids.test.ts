import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateId } from './ids';

afterEach(() => vi.unstubAllGlobals());

describe('new ids', () => {
  it('are version-4 UUIDs, also where the page is not secure and randomUUID is missing', () => {
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    const ids = Array.from({ length: 200 }, generateId);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
