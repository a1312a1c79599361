import type { WireReader } from '../codec/wire_reader';
import type { WireWriter } from '../codec/wire_writer';
import { defineEnum, type MemberOf, readEnum, writeEnum } from './define_enum';

/**
 * 20 members, member i is "kbps" followed by 2000 - 100 * i.
 * Each stands for the number of kilobits per second in its name; the media
 * room publishes with that number * 1024 bits per second.
 */
export const VideoMaxBitrate = defineEnum(
  'VideoMaxBitrate',
  [
    'kbps2000',
    'kbps1900',
    'kbps1800',
    'kbps1700',
    'kbps1600',
    'kbps1500',
    'kbps1400',
    'kbps1300',
    'kbps1200',
    'kbps1100',
    'kbps1000',
    'kbps900',
    'kbps800',
    'kbps700',
    'kbps600',
    'kbps500',
    'kbps400',
    'kbps300',
    'kbps200',
    'kbps100',
  ],
  (_name, index) => {
    const kilobitsPerSecond = 2000 - 100 * index;
    return { kilobitsPerSecond, bitsPerSecond: kilobitsPerSecond * 1024 };
  },
);
export type VideoMaxBitrate = MemberOf<typeof VideoMaxBitrate>;

export function readVideoMaxBitrate(reader: WireReader): VideoMaxBitrate {
  return readEnum(reader, VideoMaxBitrate);
}

export function writeVideoMaxBitrate(writer: WireWriter, member: VideoMaxBitrate): void {
  writeEnum(writer, member);
}
