/*
 * Checks which subject wins when several connection conditions hold together, whether it spins,
 * and the two-line rejoin text. Each subject row changes a few fields of a healthy baseline, so
 * those fields alone account for the result.
 */
import { describe, expect, it } from 'vitest';
import { MlsSyncState } from '../../../../core_bridge/records/mls_sync_state';
import { SEn } from '../../../../l10n/generated/l10n_en';
import { RejoinStatus } from '../room_state_records';
import {
  type BannerInputs,
  bannerSpins,
  bannerText,
  connectionBannerSubject,
} from './connection_banner_subject';

/**
 * With these values connectionBannerSubject gives undefined. Both initialized flags must be true
 * here, or the rows would stop at its first check.
 */
const ready: BannerInputs = {
  mlsSyncState: undefined,
  isRejoining: false,
  rejoinStatus: undefined,
  isRoomInitialized: true,
  isTrackInitialized: true,
  forceShowConnectionStatusBanner: false,
  isLiveKitReconnecting: false,
};
/**
 * Which status it is does not matter to the choice; it only has to be defined for a rejoin to
 * count.
 */
const aStatus = Object.values(RejoinStatus)[0] as RejoinStatus;

describe('connection banner', () => {
  // A row gives the title, the changes, the expected kind and the expected spinner, which is left
  // out where no banner is expected.
  it.each<[string, Partial<BannerInputs>, string | undefined, boolean?]>([
    ['nothing wrong: no banner', {}, undefined],
    [
      'still starting: no banner whatever else holds',
      { isTrackInitialized: false, isLiveKitReconnecting: true },
      undefined,
    ],
    [
      'a rejoin wins over MLS trouble and a media reconnect',
      {
        isRejoining: true,
        rejoinStatus: aStatus,
        mlsSyncState: MlsSyncState.retrying,
        isLiveKitReconnecting: true,
      },
      'rejoin',
      true,
    ],
    [
      'rejoining without a status counts as not rejoining',
      { isRejoining: true, isLiveKitReconnecting: true },
      'mediaReconnect',
      true,
    ],
    [
      'MLS retrying hides the media reconnect, without spinner',
      { mlsSyncState: MlsSyncState.retrying, isLiveKitReconnecting: true },
      'mls',
      false,
    ],
    ['MLS checking alone shows nothing', { mlsSyncState: MlsSyncState.checking }, undefined],
    [
      'forced with MLS success names it, without spinner',
      { forceShowConnectionStatusBanner: true, mlsSyncState: MlsSyncState.success },
      'mls',
      false,
    ],
    ['forced without MLS state spins', { forceShowConnectionStatusBanner: true }, 'forced', true],
  ])('%s', (_name, changes, kind, spins) => {
    const subject = connectionBannerSubject({ ...ready, ...changes });
    expect(subject?.kind).toBe(kind);
    if (subject !== undefined) expect(bannerSpins(subject)).toBe(spins);
  });
});

describe('connection banner text', () => {
  it.each([
    [RejoinStatus.waitingForService, 'Connection lost\nWaiting for the meeting service to answer…'],
    [RejoinStatus.joining, 'Connection lost\nTrying to reconnect…'],
  ])('names a rejoin in state %s', (status, text) => {
    // The real English words are used, so the test pins the line break between the two texts as
    // well as the choice of the second.
    expect(bannerText({ kind: 'rejoin', status }, new SEn())).toBe(text);
  });
});
