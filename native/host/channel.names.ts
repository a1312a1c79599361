/** The channels the host shares with the system, by their wire names. */
export const channelNames = Object.freeze({
  nativeViews: 'me.korvel.meet/native.views',
  appView: 'me.korvel.meet/app.view',
  physicalKey: 'me.korvel.meet/physical_key',
  videoEffects: 'me.korvel.meet/video_effects',
  denoise: 'me.korvel.meet/denoise',
  screenRecording: 'screen_recording',
  screenRecordingEvents: 'screen_recording/events',
});
