/*
 * Renders the content of the small meeting window from the bloc's state. One flag picks between a
 * single shared screen, which can be zoomed and dragged, and a grid holding the first page of
 * cameras. Both branches read their tracks through bloc state and hand each one to the same
 * participant widget in its picture-in-picture form. Zoom and position live in the zoom component
 * alone, so they start afresh whenever it is mounted again.
 */
import { type PointerEvent, type ReactNode, useRef, useState, type WheelEvent } from 'react';
import { useS } from '../../../../l10n/use_s';
import { useBlocState } from '../../../../platform/bloc';
import { orientationOf } from '../layout/camera_grid_layout_config';
import { responsiveGridPage } from '../layout/responsive_grid_geometry';
import { displayColorsOf } from '../layout/tile_props';
import { ParticipantWidget } from '../participant/participant_widget';
import type { RoomBloc } from '../room_bloc';
import './pip_view.css';

/**
 * The size only shapes the camera grid; the shared screen is drawn without it.
 */
export interface PipViewProps {
  readonly bloc: RoomBloc;
  /** The room page's own screen-sharing flag. */
  readonly showScreenShare: boolean;
  /** The picture-in-picture window's inner size. */
  readonly width: number;
  readonly height: number;
}

/**
 * Limits of the zoom factor, where 1 is the unscaled size: a wheel step from 4.8 would give 5.28
 * and is held at 5.
 */
const minScale = 0.5;
const maxScale = 5;
const gap = 4;

/** The index of the shared screen to show: the chosen one, or the last when the choice is past the end. */
export function pipScreenShareIndex(index: number, count: number): number | undefined {
  // Without this exit, index 0 of 0 would pass the test below and come out as -1. A negative index
  // with screens present is raised to 0.
  if (count === 0) return undefined;
  return index >= count ? count - 1 : Math.max(0, index);
}

function ZoomableScreen({ children }: { children: ReactNode }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Holds the pointer position minus the offset at the start of a drag, and undefined while no
  // drag runs. It is a ref because changing it needs no new render.
  const drag = useRef<{ x: number; y: number } | undefined>(undefined);
  const onWheel = (event: WheelEvent) => {
    // The two factors are inverses, so one step in and one step out bring the scale back to where
    // it was, unless a limit cut one of them short.
    const factor = event.deltaY < 0 ? 1.1 : 1 / 1.1;
    setView((current) => ({
      ...current,
      scale: Math.min(maxScale, Math.max(minScale, current.scale * factor)),
    }));
  };
  const onPointerDown = (event: PointerEvent) => {
    // Pressing at 300 with an offset of 40 stores 260, so moving to 310 gives an offset of 50. The
    // content follows the pointer without jumping at the start.
    drag.current = { x: event.clientX - view.x, y: event.clientY - view.y };
    // Capture keeps move and up events coming to this element when the pointer leaves it, so the
    // drag does not stick.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (start !== undefined)
      setView((current) => ({ ...current, x: event.clientX - start.x, y: event.clientY - start.y }));
  };
  return (
    <div
      className="pip-view-zoom"
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => {
        drag.current = undefined;
      }}
    >
      <div style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>{children}</div>
    </div>
  );
}

function ScreenSharingView({ bloc }: { bloc: RoomBloc }) {
  const tracks = useBlocState(bloc, (state) => state.screenSharingTracks);
  const chosen = useBlocState(bloc, (state) => state.screenSharingIndex);
  const index = pipScreenShareIndex(chosen, tracks.length);
  const info = index === undefined ? undefined : tracks[index];
  // Covers an empty track list, which happens when the flag is on before a track is in the state.
  if (info === undefined) return null;
  return (
    <ZoomableScreen>
      {ParticipantWidget.widgetFor(displayColorsOf(info.participant.identity), info, {
        roundedBorder: false,
        isPipMode: true,
      })}
    </ZoomableScreen>
  );
}

function CameraView({ bloc, width, height }: Omit<PipViewProps, 'showScreenShare'>) {
  const s = useS();
  const participants = useBlocState(bloc, (state) => state.participantTracks);
  if (participants.length === 0) return <div className="pip-view-empty">{s.pip_no_participants}</div>;
  // Only page 0 is asked for, and its start and end cut the list below, so participants beyond the
  // first page are not drawn here.
  const geometry = responsiveGridPage({
    count: participants.length,
    page: 0,
    width,
    height,
    orientation: orientationOf(width, height),
  });
  return (
    <div
      className="pip-view-grid"
      style={{ gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`, gap, padding: gap }}
    >
      {participants.slice(geometry.start, geometry.end).map((info) => (
        <div
          key={info.participant.identity}
          className="pip-view-cell"
          style={{ aspectRatio: geometry.aspectRatio }}
        >
          {ParticipantWidget.widgetFor(displayColorsOf(info.participant.identity), info, {
            compactOverlay: true,
            isPipMode: true,
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * What the picture-in-picture window shows: the shared screen, zoomable, or the first page of
 * cameras, speakers first, on black. The room page's own grid keeps choosing which cameras are
 * received, so this view subscribes nothing itself.
 */
export function PipView({ bloc, showScreenShare, width, height }: PipViewProps) {
  return (
    <div className="pip-view" data-testid="meet.room.pip">
      {showScreenShare ? (
        <ScreenSharingView bloc={bloc} />
      ) : (
        <CameraView bloc={bloc} width={width} height={height} />
      )}
    </div>
  );
}
