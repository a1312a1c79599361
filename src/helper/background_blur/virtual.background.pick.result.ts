/** A picture the user picked: a stored file's path, or its bytes, with the picked file's name. */
export interface VirtualBackgroundPickResult {
  readonly path?: string;
  readonly bytes?: Uint8Array;
  readonly name?: string;
}

export function isPickResultEmpty(result: VirtualBackgroundPickResult): boolean {
  return (result.path ?? '') === '' && (result.bytes?.length ?? 0) === 0;
}
