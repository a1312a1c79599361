/*
 * Carries a video resolution over the bridge by delegating to the shared enum codec; reading needs
 * the member table passed in, while writing needs just the member itself.
 */
import type { WireReader } from '../codec/wire_reader';
import type { WireWriter } from '../codec/wire_writer';
import { defineEnum, type MemberOf, readEnum, writeEnum } from './define_enum';

/** members in index (wire) order. */
export const VideoResolution = defineEnum('VideoResolution', ['p360', 'p720', 'p1080', 'p4K']);
export type VideoResolution = MemberOf<typeof VideoResolution>;

export function readVideoResolution(reader: WireReader): VideoResolution {
  return readEnum(reader, VideoResolution);
}

export function writeVideoResolution(writer: WireWriter, member: VideoResolution): void {
  writeEnum(writer, member);
}
