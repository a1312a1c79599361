import { DataProviderManager } from '../../../managers/data.provider.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import type { RoomFlags } from '../room/room_bloc_feature_flags';

/** The registered flags, with chat through the core switched on whatever the flag service says. */
function registeredFlags() {
  return ManagerFactory.instance.get(DataProviderManager).unleashDataProvider;
}

export function newChatFlags(): RoomFlags {
  const flags = registeredFlags();
  return {
    isMeetPictureInPicture: flags.isMeetPictureInPicture,
    isMeetMeetingRecordingNative: flags.isMeetMeetingRecordingNative,
    isMeetScreenShare: flags.isMeetScreenShare,
    isMeetAdminLowerHand: flags.isMeetAdminLowerHand,
    isMeetWaitingRoom: flags.isMeetWaitingRoom,
    isMeetMobileEnableNetworkTool: flags.isMeetMobileEnableNetworkTool,
    isMeetAutoReconnection: flags.isMeetAutoReconnection,
    isMeetMultipleRecording: flags.isMeetMultipleRecording,
    isMeetMobileUpgradeWarning: flags.isMeetMobileUpgradeWarning,
    isMeetMobileSpeakerToggle: flags.isMeetMobileSpeakerToggle,
    isMeetAudioDenoise: flags.isMeetAudioDenoise,
    isMeetCameraBackgroundBlur: flags.isMeetCameraBackgroundBlur,
    isMeetClientMetricsLog: flags.isMeetClientMetricsLog,
    isMeetNewChatHandling: true,
    isMeetChatThreads: flags.isMeetChatThreads,
  };
}

/** The registered flags, with screen sharing switched on whatever the flag service says. */
export function screenShareFlags(): RoomFlags {
  return {
    ...newChatFlags(),
    isMeetNewChatHandling: registeredFlags().isMeetNewChatHandling,
    isMeetScreenShare: true,
  };
}

/** Screen sharing as above, and chat through the core with threads and reactions. */
export function threadedChatFlags(): RoomFlags {
  return { ...screenShareFlags(), isMeetNewChatHandling: true, isMeetChatThreads: true };
}
