/*
 * Pins which addresses a chat text may open and how a text is cut into plain and link pieces. The
 * same scheme check sits behind all three tested functions, so a refused scheme shows up as
 * undefined, as plain text or as an opener that is not called.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatTextSegments, openChatLink, safeChatLinkHref } from './chat_links';

describe('chat links', () => {
  it.each([
    ['http', 'http://example.com/a', 'http://example.com/a'],
    ['https', 'https://example.com/?q=1', 'https://example.com/?q=1'],
    ['mailto', 'mailto:ann@example.com', 'mailto:ann@example.com'],
    ['javascript', 'javascript:alert(1)', undefined],
    ['data', 'data:text/html,<script>alert(1)</script>', undefined],
    ['custom scheme', 'korvelmeet://login', undefined],
    ['file', 'file:///etc/passwd', undefined],
    ['not an address', 'not a url', undefined],
  ])('%s', (_, href, expected) => {
    // Two routes lead to undefined: text the URL constructor cannot parse, and a parsed address
    // whose scheme is not in the allowed set.
    expect(safeChatLinkHref(href)).toBe(expected);
  });

  it.each([
    [
      'web address, trailing period outside, scheme hidden',
      'See https://example.com/x.',
      [
        { kind: 'text', text: 'See ' },
        { kind: 'link', text: 'example.com/x', href: 'https://example.com/x' },
        { kind: 'text', text: '.' },
      ],
    ],
    [
      'bare host and e-mail',
      'go to example.org or ann@example.com',
      [
        { kind: 'text', text: 'go to ' },
        { kind: 'link', text: 'example.org', href: 'http://example.org/' },
        { kind: 'text', text: ' or ' },
        { kind: 'link', text: 'ann@example.com', href: 'mailto:ann@example.com' },
      ],
    ],
    [
      'markup stays text',
      '<img src=x onerror=alert(1)>',
      [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }],
    ],
    ['javascript stays text', 'javascript:alert(1)', [{ kind: 'text', text: 'javascript:alert(1)' }]],
  ])('segments: %s', (_, text, expected) => {
    expect(chatTextSegments(text)).toEqual(expected);
  });

  it('opens allowed links and refuses the rest without throwing', () => {
    const open = vi.fn();
    openChatLink('https://example.com', open);
    openChatLink('javascript:alert(1)', open);
    openChatLink('data:text/html,x', open);
    // Comparing the whole call list proves that the refused links never reached the opener. The
    // trailing slash comes from URL normalisation.
    expect(open.mock.calls).toEqual([['https://example.com/']]);
  });
});
