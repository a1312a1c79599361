/** What is behind the person on camera: nothing changed, blur, a built-in picture or the user's own. */
export enum CameraBackgroundEffectKind {
  none = 'none',
  blur = 'blur',
  preset = 'preset',
  custom = 'custom',
}
