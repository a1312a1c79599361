/** The native core's allocator for request vectors; a "pointer" is the buffer itself. */
export interface ByteVectorAllocator {
  allocate(length: number): ArrayBuffer;
  resize(pointer: ArrayBuffer, oldLength: number, newLength: number): ArrayBuffer;
}

/** The largest request or sync reply the core accepts (2^30 - 1 bytes). */
export const MAX_VECTOR_LENGTH = 1073741823;

export function checkVectorLength(length: number): void {
  if (!Number.isInteger(length) || length < 0 || length > MAX_VECTOR_LENGTH) {
    throw new RangeError('length must be in the range [0, 1073741823].');
  }
}
