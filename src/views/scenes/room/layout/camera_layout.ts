/** The arrangement of the media area's camera tiles; the member's position picks the view. */
export const CameraLayout = {
  fixedGrid: 'fixedGrid',
  grid: 'grid',
  activeSpeaker: 'activeSpeaker',
  activeSpeakers: 'activeSpeakers',
} as const;

export type CameraLayout = (typeof CameraLayout)[keyof typeof CameraLayout];
