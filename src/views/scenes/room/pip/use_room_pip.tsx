import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { BrowserPipPlatform } from '../../../../managers/pip/browser.pip.platform';
import { useBlocState } from '../../../../platform/bloc';
import type { RoomBloc } from '../room_bloc';
import { InitializePip } from '../room_event';
import { roomPageDeferred } from '../room_page_deferred';

const platform = BrowserPipPlatform.instance;

/** Where the browser has no document window: the video of the first tile, the active speaker's. */
function activeSpeakerVideo(bloc: RoomBloc): HTMLVideoElement | undefined {
  const first = bloc.state.participantTracks[0];
  if (first === undefined) return undefined;
  const identity = CSS.escape(first.participant.identity);
  return (
    document.querySelector<HTMLVideoElement>(`.room-tile[data-identity="${identity}"] video`) ?? undefined
  );
}

function useWindowSize(target: Window | undefined): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    if (target === undefined) return undefined;
    const measure = () => setSize({ width: target.innerWidth, height: target.innerHeight });
    measure();
    target.addEventListener('resize', measure);
    return () => target.removeEventListener('resize', measure);
  }, [target]);
  return size;
}

function leaveBrowserPip(pipWindow: Window | undefined): void {
  pipWindow?.close();
  if (typeof document !== 'undefined' && document.pictureInPictureElement !== null) {
    void document.exitPictureInPicture().catch(() => undefined);
  }
}

/**
 * The room page's picture-in-picture: asks the meeting to set up the window once the room is ready,
 * draws the compact view into the window while the meeting is in the mode, and closes the window
 * when the meeting leaves the mode or the page goes.
 */
export function useRoomPip(bloc: RoomBloc, ready: boolean, showScreenShare: boolean): ReactNode {
  const inPip = useBlocState(bloc, (state) => state.isPipMode);
  const [pipWindow, setPipWindow] = useState(platform.currentWindow);
  const size = useWindowSize(pipWindow);
  const initialized = useRef(false);
  const wasInPip = useRef(false);

  useEffect(() => {
    const unsubscribe = platform.subscribeWindow(setPipWindow);
    platform.setVideoFallback(() => activeSpeakerVideo(bloc));
    return () => {
      unsubscribe();
      platform.setVideoFallback(() => undefined);
      leaveBrowserPip(platform.currentWindow);
    };
  }, [bloc]);

  useEffect(() => {
    if (!ready || initialized.current || !bloc.flags.isPictureInPictureFeatureEnabled) return;
    initialized.current = true;
    bloc.add(new InitializePip(bloc.state.meetInfo.meetingName));
  }, [bloc, ready]);

  useEffect(() => {
    if (wasInPip.current && !inPip) leaveBrowserPip(platform.currentWindow);
    wasInPip.current = inPip;
  }, [inPip]);

  if (!inPip || pipWindow === undefined) return null;
  return createPortal(
    <roomPageDeferred.pipView.View
      bloc={bloc}
      showScreenShare={showScreenShare}
      width={size.width}
      height={size.height}
    />,
    pipWindow.document.body,
  );
}
