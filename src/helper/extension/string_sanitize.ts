// Characters a typed name never needs that draw nothing or reorder what follows: C0 and C1 controls,
// the soft hyphen, bidirectional marks, embeddings, overrides and isolates, zero-width spaces, word
// joiners, invisible operators, the byte-order mark and interlinear annotation marks.
const invisible =
  /[\p{Cc}\u00AD\u061C\u180E\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB]/gu;

// Line breaks and tabs inside a name become one blank, so that the words on either side stay apart.
const breaks = /[\t\n\v\f\r\u0085\u2028\u2029]+/gu;

// Joiners shape emoji sequences and Arabic, Persian and Indic words; only between two visible
// characters do they join anything.
const strayJoiner =
  /(?<![\p{L}\p{M}\p{N}\p{S}\p{P}])[\u200C\u200D]|[\u200C\u200D](?![\p{L}\p{M}\p{N}\p{S}\p{P}])/gu;

// Tag characters only draw as part of a flag sequence that begins with the black flag.
const strayTag = /(?<!\u{1F3F4}[\u{E0020}-\u{E007E}]*)[\u{E0001}-\u{E007F}]/gu;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The longest run of whole user-perceived characters that fits in `maxLength` UTF-16 code units. */
function cutAtCharacterBoundary(text: string, maxLength: number): string {
  let end = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > maxLength) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

/**
 * Cleans a user-typed name: removes invisible and control characters, trims it and keeps at most
 * `maxLength` UTF-16 code units without splitting a character. Absent when nothing is left. The
 * text is not HTML-escaped: names are stored as typed and escaped where they are rendered.
 */
export function sanitize(text: string, options: { maxLength?: number } = {}): string | undefined {
  const { maxLength } = options;
  if (maxLength !== undefined && !(Number.isInteger(maxLength) && maxLength >= 0)) {
    throw new RangeError(`maxLength must be a whole number of at least 0, got ${maxLength}`);
  }
  let cleaned = text
    .replace(breaks, ' ')
    .replace(invisible, '')
    .replace(strayTag, '')
    .replace(strayJoiner, '')
    .trim();
  if (maxLength !== undefined && cleaned.length > maxLength) {
    cleaned = cutAtCharacterBoundary(cleaned, maxLength).trimEnd();
  }
  return cleaned === '' ? undefined : cleaned;
}
