/** An error text split for display: a short title and, when the text holds more, its details. */
export interface ParsedErrorMessage {
  readonly title: string;
  readonly details: string | undefined;
}

const exceptionMarker = 'Exception:';
const errorLine = /(?:Error|error):\s*(.+?)(?:\n|$)/;
const titleLimit = 100;
const plainLimit = 150;

function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

/**
 * Turns a raw error text (often a thrown error's text form) into a title a user can read and the
 * details behind it. Every text gives a title; lengths count UTF-16 code units.
 */
export function parseErrorMessage(text: string): ParsedErrorMessage {
  if (text.includes(exceptionMarker)) {
    const [first = '', ...rest] = text.split(exceptionMarker);
    if (rest.length > 0) {
      return { title: first.trim() || 'An error occurred', details: rest.join(exceptionMarker).trim() };
    }
  }
  if (text.includes('Error:') || text.includes('error:')) {
    const match = errorLine.exec(text);
    if (match !== null) {
      const captured = match[1];
      return { title: cut(captured === undefined ? text : captured.trim(), titleLimit), details: text };
    }
  }
  return text.length > plainLimit
    ? { title: cut(text, plainLimit), details: text }
    : { title: text, details: undefined };
}

/**
 * What "Copy error details" puts on the clipboard: the raw text when nothing is behind it, else the
 * title, a blank line, "Error details:" and the details.
 */
export function errorCopyText(errorText: string, title: string, details: string | undefined): string {
  return details === undefined ? errorText : `${title}\n\nError details:\n${details}`;
}
