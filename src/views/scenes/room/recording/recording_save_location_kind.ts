/**
 * Lists the save locations and turns a name back into one; an unknown or missing name, such as
 * "Movies", gives appDocuments.
 */
export enum RecordingSaveLocationKind {
  appDocuments = 'appDocuments',
  downloads = 'downloads',
  movies = 'movies',
  custom = 'custom',
}

export function recordingSaveLocationKindNamed(name: string | undefined): RecordingSaveLocationKind {
  const kinds = Object.values(RecordingSaveLocationKind) as string[];
  return name !== undefined && kinds.includes(name)
    ? (name as RecordingSaveLocationKind)
    : RecordingSaveLocationKind.appDocuments;
}
