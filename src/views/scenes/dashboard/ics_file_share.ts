/** The event file's name: the title in lower case, blanks as "_", only ASCII letters, digits, "_" and "-". */
export function buildIcsFileName(title: string): string {
  const name = title
    .trim()
    .replace(/\s+/g, '_')
    .replace(/[^A-Za-z0-9_-]/g, '')
    .toLowerCase();
  return `${name === '' ? 'korvel_meet' : name}.ics`;
}

/** What the browser offers for handing a file on: its share sheet where it takes files, else a download. */
export interface FileHandOff {
  canShareFiles(files: readonly File[]): boolean;
  share(files: readonly File[], title: string): Promise<void>;
  download(file: File): void;
}

export type IcsHandOffResult = 'shared' | 'downloaded' | 'cancelled';

/** The user closing the share sheet is a choice, not a failure. */
function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Hands the event file to the share sheet, or downloads it. A cancelled share answers
 * "cancelled"; any other failure is thrown for the caller to show.
 */
export async function shareOrDownloadIcs(
  content: string,
  title: string,
  handOff: FileHandOff = browserFileHandOff,
): Promise<IcsHandOffResult> {
  const file = new File([content], buildIcsFileName(title), { type: 'text/calendar' });
  if (!handOff.canShareFiles([file])) {
    handOff.download(file);
    return 'downloaded';
  }
  try {
    await handOff.share([file], title);
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    throw error;
  }
}

export const browserFileHandOff: FileHandOff = {
  canShareFiles: (files) =>
    typeof navigator.canShare === 'function' &&
    typeof navigator.share === 'function' &&
    navigator.canShare({ files: [...files] }),
  share: (files, title) => navigator.share({ files: [...files], title }),
  download: (file) => {
    const address = URL.createObjectURL(file);
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.download = file.name;
    anchor.rel = 'noopener';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // The click has started the download; the address is no longer needed after this turn.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  },
};
