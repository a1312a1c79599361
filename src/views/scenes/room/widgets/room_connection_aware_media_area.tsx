/*
 * Shows connection trouble around the meeting's media: a banner above it, and a progress mark in
 * its place while the meeting is rejoined or the media reconnects. Both parts read the same room
 * bloc from context but decide apart, so a banner can stand over media that stays visible, as it
 * does with the forced status. The banner's subject, its words and whether it spins are worked out
 * by connection_banner_subject; here the state is only gathered and the result drawn.
 */
import type { ReactNode } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { KorvelStyles } from '../../../../constants/korvel_styles';
import { useS } from '../../../../l10n';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { SvgPicture } from '../../../components/svg_image/svg_picture';
import { RoomBloc } from '../room_bloc';
import { bannerSpins, bannerText, connectionBannerSubject } from './connection_banner_subject';
import './room_widgets.css';

/** Names the current connection trouble above the media area; takes no space when all is well. */
export function ConnectionStatusBanner() {
  const s = useS();
  const bloc = useBloc(RoomBloc);
  const mlsSyncState = useBlocState(bloc, (state) => state.mlsSyncState);
  const isRejoining = useBlocState(bloc, (state) => state.isRejoining);
  const rejoinStatus = useBlocState(bloc, (state) => state.rejoinStatus);
  const isRoomInitialized = useBlocState(bloc, (state) => state.isRoomInitialized);
  const isTrackInitialized = useBlocState(bloc, (state) => state.isTrackInitialized);
  const forceShowConnectionStatusBanner = useBlocState(
    bloc,
    (state) => state.forceShowConnectionStatusBanner,
  );
  const isLiveKitReconnecting = useBlocState(bloc, (state) => state.isLiveKitReconnecting);
  const subject = connectionBannerSubject({
    mlsSyncState,
    isRejoining,
    rejoinStatus,
    isRoomInitialized,
    isTrackInitialized,
    forceShowConnectionStatusBanner,
    isLiveKitReconnecting,
  });
  // Returning early is allowed only because every hook has already run: React needs the same hooks
  // in the same order at each render.
  if (subject === undefined) return null;
  return (
    <div className="room-connection-banner" role="status" data-testid="meet.room.connection_banner">
      <span className="room-connection-banner-text" style={KorvelStyles.captionSemibold('textPrimary')}>
        {bannerText(subject, s)}
      </span>
      {bannerSpins(subject) ? (
        <span className="room-connection-banner-spinner">
          <SvgPicture image={KorvelImages.iconReload} width={24} height={24} color="textPrimary" />
        </span>
      ) : null}
    </div>
  );
}

/** Stands in for the media area while the meeting is being rejoined or the media connection recovers. */
export function RoomReconnectingGate({ children }: { children: ReactNode }) {
  const bloc = useBloc(RoomBloc);
  const isRejoining = useBlocState(bloc, (state) => state.isRejoining);
  const isLiveKitReconnecting = useBlocState(bloc, (state) => state.isLiveKitReconnecting);
  // The children are replaced, not hidden. React unmounts them when either flag turns true and
  // mounts them afresh once both are false, so state held inside the media subtree is lost and its
  // effects run again.
  if (isRejoining || isLiveKitReconnecting) {
    return (
      <div className="room-reconnecting" data-testid="meet.room.reconnecting">
        <span className="room-reconnecting-spinner" role="progressbar" aria-busy="true" />
      </div>
    );
  }
  return children;
}

/**
 * The banner sits outside the gate, so it stays up while the gate swaps the media for the progress
 * mark.
 */
export function RoomConnectionAwareMediaArea({ children }: { children: ReactNode }) {
  return (
    <div className="room-connection-aware">
      <ConnectionStatusBanner />
      <div className="room-connection-aware-body">
        <RoomReconnectingGate>{children}</RoomReconnectingGate>
      </div>
    </div>
  );
}
