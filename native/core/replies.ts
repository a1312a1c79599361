import { CoreWriter } from './wire/core_writer';

const BRIDGE_ERROR_MEET_CORE = 1;

export function successReply(write?: (writer: CoreWriter) => void): ArrayBuffer {
  const writer = new CoreWriter().u8(0);
  write?.(writer);
  return writer.toArrayBuffer();
}

export function panicReply(text: string): ArrayBuffer {
  return new CoreWriter().u8(3).string(text).toArrayBuffer();
}

/** A core-side failure, reported as the bridge error kind for core failures. */
export function meetCoreErrorReply(text: string): ArrayBuffer {
  return new CoreWriter().u8(1).i32(BRIDGE_ERROR_MEET_CORE).string(text).toArrayBuffer();
}

export function notImplementedReply(functionId: number): ArrayBuffer {
  return meetCoreErrorReply(`not implemented: core function ${functionId}`);
}
