import { useRef, useState } from 'react';

/**
 * A field's own copy of a text the host holds. Edits change the copy at once and are reported; the
 * host's answers to them (which may arrive late, one per edit) are echoes and leave the copy alone,
 * so fast typing and an input method's composition are never rolled back. A host value that is not
 * an echo of an edit replaces the copy.
 */
export function useLocalCopy(
  value: string,
  onChanged: (text: string) => void,
): [string, (text: string) => void] {
  const [draft, setDraft] = useState(value);
  const [hostValue, setHostValue] = useState(value);
  const reported = useRef<string[]>([]);
  if (hostValue !== value) {
    setHostValue(value);
    const echo = reported.current.indexOf(value);
    if (echo >= 0) reported.current = reported.current.slice(echo + 1);
    else {
      reported.current = [];
      setDraft(value);
    }
  }
  const change = (text: string) => {
    setDraft(text);
    reported.current.push(text);
    onChanged(text);
  };
  return [draft, change];
}
