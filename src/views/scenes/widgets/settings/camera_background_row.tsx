/*
 * Draws one settings button that sums up the current background choice and calls onOpen when
 * tapped. The selection's kind decides both the text and the small picture: a text, a picture,
 * both or neither. Picture addresses come from two optional lookups supplied by the caller, so the
 * row itself knows nothing about where images are stored.
 */
import { useState } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { CameraBackgroundEffectKind } from '../../../../helper/background_blur/camera.background.effect.kind';
import type { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import { useS } from '../../../../l10n';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';

export interface CameraBackgroundRowProps {
  readonly selection: CameraBackgroundSelection;
  readonly onOpen: () => void;
  /** The address of a built-in background's picture, or none for an unknown id. */
  readonly presetPicture?: (presetId: string) => string | undefined;
  /** The address the custom picture at a stored path is shown from. */
  readonly customPicture?: (path: string) => string | undefined;
}

/**
 * Takes up no space when there is no address or the image fails to load, so a broken-image icon
 * does not stay in the row.
 */
function Thumbnail({ src }: { src: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (src === undefined || failed) return null;
  return (
    <img
      src={src}
      alt=""
      width={28}
      height={28}
      style={{ objectFit: 'cover', borderRadius: 6 }}
      onError={() => setFailed(true)}
    />
  );
}

/** Opens the virtual background sheet; shows what is chosen now. */
export function CameraBackgroundRow({
  selection,
  onOpen,
  presetPicture,
  customPicture,
}: CameraBackgroundRowProps) {
  const s = useS();
  // Just none and custom get a text. Blur and preset leave it undefined, which drops the span
  // below, and are told apart by their picture.
  const label =
    selection.kind === CameraBackgroundEffectKind.none
      ? s.virtual_background_none
      : selection.kind === CameraBackgroundEffectKind.custom
        ? s.virtual_background_custom
        : undefined;
  // Every branch ends in an element or null, so the button can place the result without checking
  // it.
  const thumbnail = (() => {
    switch (selection.kind) {
      // Size 28 matches the thumbnails, which keeps the row's layout equal between kinds.
      case CameraBackgroundEffectKind.blur:
        return SvgGenImageExtension.svgSize(KorvelImages.iconVirtualBackgroundBlur, 28, 'textPrimary');
      // A missing id, a missing lookup and an id the lookup does not know all become undefined,
      // and the thumbnail then renders nothing.
      case CameraBackgroundEffectKind.preset:
        return (
          <Thumbnail
            src={selection.presetId === undefined ? undefined : presetPicture?.(selection.presetId)}
          />
        );
      // With no picture to show, the custom choice is still recognisable by its text label.
      case CameraBackgroundEffectKind.custom:
        return (
          <Thumbnail
            src={
              selection.customImagePath === undefined || selection.customImagePath === ''
                ? undefined
                : customPicture?.(selection.customImagePath)
            }
          />
        );
      // Covers none, which has a label but no picture.
      default:
        return null;
    }
  })();
  return (
    <button
      type="button"
      className="korvel-setting-row korvel-setting-choice"
      data-testid="meet.room.settings.backgrounds"
      onClick={onOpen}
    >
      <span style={{ ...KorvelStyles.body1Medium('textPrimary'), flex: 1, textAlign: 'start' }}>
        {s.virtual_backgrounds_title}
      </span>
      {label === undefined ? null : <span style={KorvelStyles.body2Regular('textSecondary')}>{label}</span>}
      {thumbnail}
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" className="korvel-setting-chevron">
        <path
          d="M9 6l6 6-6 6"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
