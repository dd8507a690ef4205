// Column arithmetic of a printed line: texts here are already printable (no surrogates, no marks).

export const charCount = (text: string): number => text.length;

export function padEnd(text: string, width: number): string {
  const missing = width - text.length;
  return missing > 0 ? text + ' '.repeat(missing) : text;
}

export function padStart(text: string, width: number): string {
  const missing = width - text.length;
  return missing > 0 ? ' '.repeat(missing) + text : text;
}

function wrapParagraph(paragraph: string, width: number, indent: string): string[] {
  if (indent.length + paragraph.length <= width) return [indent + paragraph];
  const room = width - indent.length;
  const lines: string[] = [];
  let current = '';
  for (const word of paragraph.split(' ')) {
    if (!word) continue;
    if (current && current.length + 1 + word.length <= room) {
      current += ` ${word}`;
      continue;
    }
    if (current) lines.push(current);
    current = word;
    // Only a word longer than the whole line is broken.
    while (current.length > room) {
      lines.push(current.slice(0, room));
      current = current.slice(room);
    }
  }
  if (current || lines.length === 0) lines.push(current);
  return lines.map((line) => indent + line);
}

/**
 * The text in lines of at most `width` characters, broken at blanks where it can be. A leading
 * indent (a note's "  * ") starts every line of it, its own line breaks included.
 */
export function wrapText(text: string, width: number): string[] {
  const size = Math.max(1, width);
  if (text.length <= size && !text.includes('\n')) return [text];
  let indent = /^ */.exec(text)?.[0] ?? '';
  if (indent.length * 2 > size) indent = '';
  return text
    .slice(indent.length)
    .split('\n')
    .flatMap((paragraph) => wrapParagraph(paragraph, size, indent));
}
