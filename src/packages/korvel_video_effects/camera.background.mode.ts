/** Blur the background behind the person, or put a picture there. */
export enum CameraBackgroundMode {
  blur = 'blur',
  replacementImage = 'replacementImage',
}
