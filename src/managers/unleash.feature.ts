/*
 * Maps the flag keys used in code to the names the server uses, and supplies the disabled toggles
 * the flag client can start from. Keys and server names are not always the same word with another
 * first letter: isNeedForceUpgrade stands for NeedForceUpgrade, so go through the map instead of
 * deriving one from the other. Toggles carry the server name, since lookups compare against that.
 */
import type { IToggle } from 'unleash-proxy-client';

/** The named feature flags, each with the flag name the server knows it by. */
export const UnleashFeature = {
  meetSeamlessKeyRotationEnabled: 'MeetSeamlessKeyRotationEnabled',
  meetNewJoinType: 'MeetNewJoinType',
  meetScreenShare: 'MeetScreenShare',
  meetPictureInPicture: 'MeetPictureInPicture',
  meetClientMetricsLog: 'MeetClientMetricsLog',
  meetMobileSpeakerToggle: 'MeetMobileSpeakerToggle',
  meetVp9: 'MeetVp9',
  meetH264: 'MeetH264',
  meetSwitchJoinType: 'MeetSwitchJoinType',
  meetNewSwitchJoinType: 'MeetNewSwitchJoinType',
  isNeedForceUpgrade: 'NeedForceUpgrade',
  meetScheduleInAdvance: 'MeetScheduleInAdvance',
  meetAutoReconnection: 'MeetAutoReconnection',
  meetMobileEnableNetworkTool: 'MeetMobileEnableNetworkTool',
  meetAdminLowerHand: 'MeetAdminLowerHand',
  meetShowKorvelCalendar: 'MeetShowKorvelCalendar',
  meetFeedbackOnSkip: 'MeetFeedbackOnSkip',
  meetInAppStoreReview: 'MeetInAppStoreReview',
  meetMultipleRecording: 'MeetMultipleRecording',
  meetMeetingRecordingNative: 'MeetingRecordingNative',
  meetMobileInAppUpdate: 'MeetMobileInAppUpdate',
  meetMobileUpgradeWarning: 'MeetMobileUpgradeWarning',
  meetCameraBackgroundBlur: 'MeetCameraBackgroundBlur',
  meetAudioDenoise: 'MeetAudioDenoise',
  meetAudioDenoiseRnnoise: 'MeetAudioDenoiseRnnoise',
  meetAudioDenoiseDeepfilter: 'MeetAudioDenoiseDeepfilter',
  meetAudioDenoiseDtlnRs: 'MeetAudioDenoiseDtlnRs',
  meetWaitingRoom: 'MeetWaitingRoom',
  meetNewChatHandling: 'MeetNewChatHandling',
  meetChatThreads: 'MeetChatThreads',
  meetUseCachedServerTime: 'MeetUseCachedServerTime',
} as const;

/**
 * Shares its name with the constant above: as a type it is the union of the keys, as a value it is
 * the map to server names.
 */
export type UnleashFeature = keyof typeof UnleashFeature;

/**
 * Uses the key, not the server name: 'meetVp9' gives 'UnleashFeature.meetVp9'.
 */
export function unleashFeatureText(feature: UnleashFeature): string {
  return `UnleashFeature.${feature}`;
}

/**
 * Being listed here does not turn a flag on; it gives the flag a disabled entry before the first
 * fetch. Flags left out have no entry and read as off too.
 */
const featuresWithDefault: readonly UnleashFeature[] = [
  'meetVp9',
  'meetH264',
  'isNeedForceUpgrade',
  'meetAdminLowerHand',
  'meetShowKorvelCalendar',
  'meetMobileInAppUpdate',
  'meetUseCachedServerTime',
];

function disabledToggle(name: string): IToggle {
  return { name, enabled: false, impressionData: false, variant: { name: 'disabled', enabled: false } };
}

/** The built-in toggle of a flag, or nothing for flags without one. */
export function unleashFeatureDefaultValue(feature: UnleashFeature): IToggle | undefined {
  return featuresWithDefault.includes(feature) ? disabledToggle(UnleashFeature[feature]) : undefined;
}

/** The toggles the client starts from before any fetch: seven flags, all off. */
export function getDefaultToggles(): Map<string, IToggle> {
  // Keyed by server name, so look up 'NeedForceUpgrade' and not 'isNeedForceUpgrade'. Map and
  // toggles are built anew on each call, so a caller that changes them does not affect others.
  return new Map(
    featuresWithDefault.map((feature) => [UnleashFeature[feature], disabledToggle(UnleashFeature[feature])]),
  );
}
