/** The message sources cannot make a catalogue; each problem names the file and the key. */
export class L10nSourceError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The message sources are invalid:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'L10nSourceError';
  }
}

/** How a problem names where it was found: the source file and, when there is one, the key. */
export function problemAt(localeName: string, key?: string): string {
  const file = `intl_${localeName}.json`;
  return key === undefined ? file : `${file}, key "${key}"`;
}
