/** The kinds of camera background, in declaration order. */
export const CameraBackgroundEffectKind = {
  none: 'none',
  blur: 'blur',
  preset: 'preset',
  custom: 'custom',
} as const;
export type CameraBackgroundEffectKind =
  (typeof CameraBackgroundEffectKind)[keyof typeof CameraBackgroundEffectKind];

/** The chosen camera background: immutable, compared by value. */
export class CameraBackgroundSelection {
  static readonly none = new CameraBackgroundSelection(CameraBackgroundEffectKind.none);
  static readonly blur = new CameraBackgroundSelection(CameraBackgroundEffectKind.blur);

  constructor(
    readonly kind: CameraBackgroundEffectKind,
    /** Set for a built-in picture. */
    readonly presetId?: string,
    /** Set for the user's own picture. */
    readonly customImagePath?: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraBackgroundSelection &&
      other.kind === this.kind &&
      other.presetId === this.presetId &&
      other.customImagePath === this.customImagePath
    );
  }

  toString(): string {
    return `CameraBackgroundSelection(${this.kind})`;
  }
}
