import { DataProviderManager } from './data.provider.manager';
import { ManagerFactory } from './manager.factory';
import type { UnleashDataProvider } from './unleash.data.provider';

/** The flags the media-room connection reads, at the moment of use. */
export type RoomFeatureFlags = Pick<
  UnleashDataProvider,
  | 'isMeetNewJoinType'
  | 'isMeetSwitchJoinType'
  | 'isMeetNewSwitchJoinType'
  | 'isMeetSeamlessKeyRotationEnabled'
>;

/** Answers the current flag provider; throws while there is none. */
export type RoomFeatureFlagSource = () => RoomFeatureFlags;

export const registeredRoomFeatureFlags: RoomFeatureFlagSource = () =>
  ManagerFactory.instance.get(DataProviderManager).unleashDataProvider;
