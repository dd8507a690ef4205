/**
 * The record whose name best holds the spoken text: score = spoken length ÷ name length among
 * the names containing it (both lower-cased and trimmed); the earlier record wins a tie. Blank
 * speech matches nothing (every name "contains" the empty text).
 */
export function findBestNameMatch<T extends { name: string }>(
  spoken: string | null | undefined,
  records: readonly T[],
): T | undefined {
  const query = (spoken ?? '').toLowerCase().trim();
  if (query === '' || records.length === 0) return undefined;
  let best: T | undefined;
  let bestScore = 0;
  for (const record of records) {
    const name = String(record.name ?? '')
      .toLowerCase()
      .trim();
    if (!name.includes(query)) continue;
    const score = query.length / name.length;
    if (score > bestScore) {
      best = record;
      bestScore = score;
    }
  }
  return best;
}
