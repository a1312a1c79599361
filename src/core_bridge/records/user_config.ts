/*
 * Decodes the publishing configuration into a frozen record of three opaque values followed by two
 * resolution and bitrate pairs, the camera's first and the screen share's second. The enum readers
 * turn wire data into shared member objects, which lets the inherited equality match them by
 * identity.
 */
import type { WireReader } from '../codec/wire_reader';
import { ValueRecord } from './value_record';
import { readVideoMaxBitrate, type VideoMaxBitrate } from './video_max_bitrate';
import { readVideoResolution, type VideoResolution } from './video_resolution';

export interface UserConfigFields {
  readonly opaque1: string;
  readonly opaque2: boolean;
  readonly opaque3: boolean;
  readonly cameraResolution: VideoResolution;
  readonly cameraMaxBitrate: VideoMaxBitrate;
  readonly screenShareResolution: VideoResolution;
  readonly screenShareMaxBitrate: VideoMaxBitrate;
}

/** The user's media publishing configuration. Fields in wire order. */
export class UserConfig extends ValueRecord implements UserConfigFields {
  readonly opaque1: string;
  readonly opaque2: boolean;
  readonly opaque3: boolean;
  readonly cameraResolution: VideoResolution;
  readonly cameraMaxBitrate: VideoMaxBitrate;
  readonly screenShareResolution: VideoResolution;
  readonly screenShareMaxBitrate: VideoMaxBitrate;

  constructor(fields: UserConfigFields) {
    super();
    this.opaque1 = fields.opaque1;
    this.opaque2 = fields.opaque2;
    this.opaque3 = fields.opaque3;
    this.cameraResolution = fields.cameraResolution;
    this.cameraMaxBitrate = fields.cameraMaxBitrate;
    this.screenShareResolution = fields.screenShareResolution;
    this.screenShareMaxBitrate = fields.screenShareMaxBitrate;
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'UserConfig';
  }

  protected override wireFields(): readonly unknown[] {
    // Equal fields cancel in the exclusive-or hash: with both bools true, 1231 ^ 1231 is 0, and
    // with both false, 1237 ^ 1237 is also 0. Such records can share a hash while being unequal,
    // so a matching hash never proves equality.
    return [
      this.opaque1,
      this.opaque2,
      this.opaque3,
      this.cameraResolution,
      this.cameraMaxBitrate,
      this.screenShareResolution,
      this.screenShareMaxBitrate,
    ];
  }
}

export function readUserConfig(reader: WireReader): UserConfig {
  // Both pairs have the same types, so exchanging camera and screen share lines would compile but
  // mix up their values.
  return new UserConfig({
    opaque1: reader.string(),
    opaque2: reader.bool(),
    opaque3: reader.bool(),
    cameraResolution: readVideoResolution(reader),
    cameraMaxBitrate: readVideoMaxBitrate(reader),
    screenShareResolution: readVideoResolution(reader),
    screenShareMaxBitrate: readVideoMaxBitrate(reader),
  });
}
