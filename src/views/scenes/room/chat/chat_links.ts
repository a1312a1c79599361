import { find } from 'linkifyjs';
import { logger } from '../../../../helper/logger';

/** A piece of a chat text: plain text, or a link to open. */
export type ChatTextSegment =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly href: string };

// Other participants write these texts: only web pages and mail open, nothing that runs code or an app.
const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** The address to open for a found link, or absent when its scheme may not be opened. */
export function safeChatLinkHref(href: string): string | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  return openableSchemes.has(url.protocol) ? url.href : undefined;
}

function shownAddress(value: string): string {
  return value.replace(/^(https?:\/\/|mailto:)/i, '');
}

/** Splits a text into plain pieces and the web and e-mail addresses in it. */
export function chatTextSegments(text: string): readonly ChatTextSegment[] {
  const segments: ChatTextSegment[] = [];
  let cursor = 0;
  const push = (piece: string) => {
    if (piece === '') return;
    const last = segments[segments.length - 1];
    if (last?.kind === 'text') segments[segments.length - 1] = { kind: 'text', text: last.text + piece };
    else segments.push({ kind: 'text', text: piece });
  };
  for (const match of find(text)) {
    if (match.type !== 'url' && match.type !== 'email') continue;
    push(text.slice(cursor, match.start));
    const href = safeChatLinkHref(match.href);
    if (href) segments.push({ kind: 'link', text: shownAddress(match.value), href });
    else push(match.value);
    cursor = match.end;
  }
  push(text.slice(cursor));
  return segments;
}

export type ChatLinkOpener = (href: string) => void;

const openInNewTab: ChatLinkOpener = (href) => {
  window.open(href, '_blank', 'noopener,noreferrer');
};

/** Opens a link of a chat text; a refused scheme or a failure only writes a log line. */
export function openChatLink(href: string, open: ChatLinkOpener = openInNewTab): void {
  try {
    const safe = safeChatLinkHref(href);
    if (!safe) throw new Error('the link is not a web or mail address');
    open(safe);
  } catch (error) {
    logger.warn(`[ChatWidget] Error opening link: ${error instanceof Error ? error.message : String(error)}`);
  }
}
