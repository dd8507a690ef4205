// The server marks the host page it serves, so a client knows its page came from the API's own
// origin (whatever the port) and talks back to it. Pages from elsewhere carry no mark.
export const SERVED_PAGE_META_NAME = 'pos-served-by-api';

const MARK = `<meta name="${SERVED_PAGE_META_NAME}" content="1" />`;

/** The host page with the mark at the start of its head. */
export function markServedPage(html: string): string {
  if (html.includes(MARK)) return html;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + MARK + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + MARK + html.slice(at);
}
