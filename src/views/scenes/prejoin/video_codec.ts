/** The preferred video codec, in declaration order. */
export const VideoCodec = { av1: 'av1', vp8: 'vp8', vp9: 'vp9', h264: 'h264' } as const;
export type VideoCodec = (typeof VideoCodec)[keyof typeof VideoCodec];

const codecTexts: Readonly<Record<VideoCodec, string>> = { av1: 'AV1', vp8: 'VP8', vp9: 'VP9', h264: 'H264' };

export const VideoCodecExtension = {
  /** "AV1", "VP8", "VP9" or "H264": the text the join arguments carry. */
  text(codec: VideoCodec): string {
    return codecTexts[codec];
  },

  lowerCase(codec: VideoCodec): string {
    return codecTexts[codec].toLowerCase();
  },
};
