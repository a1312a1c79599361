/** The person-segmentation models a host may run; the system asks for `landscape`. */
export enum SegmentationModelPreference {
  general = 'general',
  landscape = 'landscape',
}

/** The name the host knows the model by. */
export function segmentationModelChannelId(preference: SegmentationModelPreference): string {
  return preference;
}
