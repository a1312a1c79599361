import { type RoomFeatureFlagSource, registeredRoomFeatureFlags } from '../../../managers/room.feature.flags';

/** The registered flags, with seamless key rotation switched on whatever the flag service says. */
export const seamlessRotationFlags: RoomFeatureFlagSource = () => {
  const flags = registeredRoomFeatureFlags();
  return {
    isMeetNewJoinType: flags.isMeetNewJoinType,
    isMeetSwitchJoinType: flags.isMeetSwitchJoinType,
    isMeetNewSwitchJoinType: flags.isMeetNewSwitchJoinType,
    isMeetSeamlessKeyRotationEnabled: true,
  };
};
