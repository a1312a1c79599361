/*
 * Shows a modal sheet for choosing what is drawn behind the user on camera: nothing, blur, an own
 * picture or a preset. `show` opens it and hands back a promise; a tap on a tile commits a
 * selection, which closes the sheet and completes that promise. The own picture takes a detour,
 * since it must be picked and stored before it can be committed, and the sheet may close
 * meanwhile. The caller applies the result and can then have the older stored pictures removed
 * with `keepOnlyChosen`.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { CameraBackgroundEffectKind } from '../../../../helper/background_blur/camera.background.effect.kind';
import { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import { VirtualBackgroundImagePicker } from '../../../../helper/background_blur/virtual.background.image.picker';
import { VirtualBackgroundPresets } from '../../../../helper/background_blur/virtual.background.presets';
import { VirtualBackgroundStore } from '../../../../helper/background_blur/virtual.background.store';
import { reportException, reportQuietly } from '../../../../helper/crash_reporter';
import { logger } from '../../../../helper/logger';
import { type S, useS } from '../../../../l10n';
import { BaseBottomSheetV2 } from '../../../components/bottom.sheets/base_bottom_sheet_v2';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { CustomLoading } from '../../../components/loading/custom_loading';
import { SvgGenImageExtension } from '../../../components/svg_image/svg_gen_image_extension';
import { LocalToast } from '../../../components/toast/local_toast';
import {
  type RenderableVideoTrack,
  SafeVideoTrackRenderer,
} from '../../../components/video/safe_video_track_renderer';
import { useScreenSize } from '../../../responsive/use_screen_size';
import {
  type CustomBackgroundPicking,
  isTileSelected,
  pickCustomBackground,
} from './virtual_background_choice';
import './virtual_background_sheet.css';

/** The camera shown above the choices; a muted one shows the empty card. */
export type BackgroundPreviewTrack = RenderableVideoTrack & { readonly isMuted?: boolean };

/** Where the sheet gets and keeps the user's own picture. */
export type VirtualBackgroundSheetServices = Pick<CustomBackgroundPicking, 'pick' | 'store'>;

/**
 * A function and not a shared object, so a new store is made for each opening that brings no
 * services of its own.
 */
const browserServices = (): VirtualBackgroundSheetServices => ({
  pick: () => VirtualBackgroundImagePicker.pick(),
  store: new VirtualBackgroundStore(),
});

const pictureFailedText = 'This picture could not be used as a background.';
/**
 * Fills the two rows of three cut in `presetRows`; a change here needs a change of those slices
 * too.
 */
const presetsShown = 6;

export interface VirtualBackgroundSheetBodyProps {
  /**
   * Read only when the body mounts; a later change of this prop doesn't move the mark.
   */
  readonly current: CameraBackgroundSelection;
  readonly previewTrack: BackgroundPreviewTrack | undefined;
  readonly hidePreview: boolean;
  readonly services: VirtualBackgroundSheetServices;
  /**
   * Called for each committed choice, also when the tapped tile was already the marked one.
   */
  readonly onChosen: (selection: CameraBackgroundSelection) => void;
}

/**
 * A track that doesn't say whether it is muted counts as live. The gradient is drawn either way.
 */
function PreviewCard({ track }: { track: BackgroundPreviewTrack | undefined }) {
  return (
    <div className="virtual-background-preview" data-testid="meet.backgrounds.preview">
      {track === undefined || track.isMuted === true ? null : (
        <SafeVideoTrackRenderer track={track} fit="cover" mirrorMode="auto" />
      )}
      <div className="virtual-background-preview-gradient" aria-hidden="true" />
    </div>
  );
}

function EffectTile({
  selected,
  onTap,
  label,
  testId,
  children,
}: {
  selected: boolean;
  /**
   * Undefined turns the tile off: it has no click handler and is announced as disabled. The
   * button's own `disabled` is not set, so it can keep the keyboard focus.
   */
  onTap: (() => void) | undefined;
  label: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="virtual-background-tile"
      data-selected={selected}
      aria-pressed={selected}
      aria-label={label}
      aria-disabled={onTap === undefined}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

function EffectRow({ children }: { children: ReactNode }) {
  return <div className="virtual-background-row">{children}</div>;
}

/**
 * Builds the tiles as one list and cuts it afterwards, so the labels count on across the rows:
 * index 3 opens the second row as number 4. With fewer presets the rows are shorter or empty.
 */
function presetRows(
  s: S,
  selection: CameraBackgroundSelection,
  commit: (next: CameraBackgroundSelection) => void,
) {
  const tiles = VirtualBackgroundPresets.all.slice(0, presetsShown).map((preset, index) => (
    <EffectTile
      key={preset.id}
      selected={isTileSelected(selection, CameraBackgroundEffectKind.preset, preset.id)}
      onTap={() => commit(CameraBackgroundSelection.preset(preset.id))}
      label={`${s.backgrounds_title} ${index + 1}`}
      testId={`meet.backgrounds.preset.${preset.id}`}
    >
      <img
        className="virtual-background-preset-picture"
        src={VirtualBackgroundPresets.imageUrl(preset)}
        alt=""
        width={360}
        decoding="async"
      />
    </EffectTile>
  ));
  return [tiles.slice(0, 3), tiles.slice(3, 6)];
}

/** The sheet's content: the preview and the three rows of choices. */
export function VirtualBackgroundSheetBody({
  current,
  previewTrack,
  hidePreview,
  services,
  onChosen,
}: VirtualBackgroundSheetBodyProps) {
  const s = useS();
  const [selection, setSelection] = useState(current);
  const [picking, setPicking] = useState(false);
  // A ref changes at once, while `picking` is seen only after the next render. Two quick taps
  // could both find `picking` false, but the second finds this true.
  const pickRunning = useRef(false);
  // Tells a pick that is still running whether the sheet is there to receive its result.
  const shown = useRef(true);
  // Taken once: the sheet keeps the look it opened with.
  const [flush] = useState(hidePreview);
  useEffect(() => {
    // Set here as well as at the start, because React's strict mode runs the cleanup and then the
    // effect again on mount in development; otherwise it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Moves the mark and reports the choice. Within `show` the report closes the sheet.
  const commit = (next: CameraBackgroundSelection) => {
    setSelection(next);
    onChosen(next);
  };

  // Runs one pick from the tap to the commit. It handles its own errors, so the tile can call it
  // without waiting for it.
  const pickCustom = async () => {
    if (pickRunning.current) return;
    pickRunning.current = true;
    setPicking(true);
    try {
      // `isShown` is a function because the answer can change while the picker is open or the
      // picture is being written.
      const chosen = await pickCustomBackground({ ...services, isShown: () => shown.current });
      // No selection means a cancel, an empty picture or a closed sheet; the earlier choice then
      // stays marked.
      if (chosen !== undefined && shown.current) commit(chosen);
    } catch (error) {
      logger.warn(`[VirtualBackgroundSheet] custom picture failed: ${String(error)}`);
      // An error is logged and reported even when the sheet has closed; only the toast needs it to
      // be open.
      void reportQuietly(error, (failure) => reportException(failure));
      if (shown.current) LocalToast.showErrorToast(pictureFailedText);
    } finally {
      // Released on every outcome, so a cancel or an error doesn't block the next pick.
      pickRunning.current = false;
      if (shown.current) setPicking(false);
    }
  };

  const [presetsTop, presetsBottom] = presetRows(s, selection, commit);
  const icon = (image: typeof KorvelImages.iconVirtualBackgroundNone) =>
    SvgGenImageExtension.svgSize(image, 20, 'textPrimary');
  return (
    <div className="virtual-background-sheet">
      <h2 className="virtual-background-title" style={KorvelStyles.headline('textPrimary', { fontSize: 18 })}>
        {s.backgrounds_title}
      </h2>
      {flush ? null : <PreviewCard track={previewTrack} />}
      <div
        className={
          flush ? 'virtual-background-choices' : 'virtual-background-choices virtual-background-boxed'
        }
      >
        <EffectRow>
          <EffectTile
            selected={isTileSelected(selection, CameraBackgroundEffectKind.none)}
            onTap={() => commit(CameraBackgroundSelection.none)}
            label={s.virtual_background_none}
            testId="meet.backgrounds.none"
          >
            {icon(KorvelImages.iconVirtualBackgroundNone)}
          </EffectTile>
          <EffectTile
            selected={isTileSelected(selection, CameraBackgroundEffectKind.blur)}
            onTap={() => commit(CameraBackgroundSelection.blur)}
            label={s.camera_background_blur}
            testId="meet.backgrounds.blur"
          >
            {icon(KorvelImages.iconVirtualBackgroundBlur)}
          </EffectTile>
          <EffectTile
            selected={isTileSelected(selection, CameraBackgroundEffectKind.custom)}
            onTap={picking ? undefined : () => void pickCustom()}
            label={s.virtual_background_custom}
            testId="meet.backgrounds.custom"
          >
            {picking ? (
              <CustomLoading period={1} size={20} color="textPrimary" label={s.virtual_background_custom} />
            ) : (
              icon(KorvelImages.iconVirtualBackgroundCustom)
            )}
          </EffectTile>
        </EffectRow>
        <EffectRow>{presetsTop}</EffectRow>
        <EffectRow>{presetsBottom}</EffectRow>
      </div>
    </div>
  );
}

/**
 * A component of its own, so that the screen-size hook follows the screen while the sheet is open.
 * The height limit is 88 percent of the screen: 704 of 800.
 */
function VirtualBackgroundSheetFrame(
  props: VirtualBackgroundSheetBodyProps & { readonly onDismiss: () => void },
) {
  const { isLandscape, height } = useScreenSize();
  return BaseBottomSheetV2.withPinnedSliverScroll(isLandscape, <VirtualBackgroundSheetBody {...props} />, {
    modalMaxHeight: Math.round(height * 0.88),
    modalFillMaxHeight: false,
    modalOnBackdropTap: props.onDismiss,
    innerEnableHandleDragPassthrough: false,
    outerEnableHandleDragPassthrough: true,
  });
}

export interface VirtualBackgroundSheetOptions {
  readonly previewTrack?: BackgroundPreviewTrack;
  /** The caller's own preview stays visible behind the sheet. */
  readonly hidePreview?: boolean;
  /**
   * Without it the browser's picker and a new store are used.
   */
  readonly services?: VirtualBackgroundSheetServices;
}

/**
 * The two calls belong in this order: `show`, then applying the choice, then `keepOnlyChosen`.
 * Cleaning up earlier could delete a picture that is still in use.
 */
export const VirtualBackgroundSheet = {
  /**
   * Opens the sheet with `current` marked; completes with the choice, or with none when the sheet
   * is dismissed. It applies nothing: the caller does.
   */
  show(
    s: S,
    current: CameraBackgroundSelection,
    options: VirtualBackgroundSheetOptions = {},
  ): Promise<CameraBackgroundSelection | undefined> {
    // Settled before the sheet opens, so its later renders share the same picker and store.
    const services = options.services ?? browserServices();
    // The first committed choice closes the sheet with that selection. A tap on the backdrop
    // dismisses it instead, and the caller gets undefined.
    return showModalSheet<CameraBackgroundSelection>(
      (sheet) => (
        <VirtualBackgroundSheetFrame
          current={current}
          previewTrack={options.previewTrack}
          hidePreview={options.hidePreview ?? false}
          services={services}
          onChosen={(selection) => sheet.close(selection)}
          onDismiss={() => sheet.dismiss()}
        />
      ),
      { name: 'virtual_background', label: s.backgrounds_title, barrierColor: 'rgb(0 0 0 / 0.35)' },
    );
  },

  /** Once a custom picture is the applied choice, the earlier pictures are deleted. */
  async keepOnlyChosen(
    selection: CameraBackgroundSelection,
    store: Pick<VirtualBackgroundStore, 'keepOnly'> = new VirtualBackgroundStore(),
  ): Promise<void> {
    // With none, blur or a preset nothing is deleted, so the stored pictures stay.
    if (selection.kind === CameraBackgroundEffectKind.custom) await store.keepOnly(selection.customImagePath);
  },
};
