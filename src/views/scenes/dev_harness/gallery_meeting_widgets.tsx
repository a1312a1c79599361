/*
 * Shows the device selectors, the speaking waveform and the in-meeting settings panel without
 * touching real hardware. Device lists are plain objects, and the waveform gets its levels from a
 * timer. Each component holds in React state just the values that should react to the user; other
 * callbacks only write a log line, so their controls keep the props given here. The settings panel
 * also gets delayed promises in place of a server's answers.
 */
import { useState } from 'react';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { DenoiseType } from '../../../packages/korvel_denoise/denoise.type';
import { AudioDevicesSelector } from '../widgets/audio_devices_selector';
import type { MediaDevice } from '../widgets/media_device';
import { MeetingSettingsV2 } from '../widgets/settings/meeting_settings_v2';
import { type AudioVisualizer, SoundWaveformWidget } from '../widgets/sound_waveform_widget';
import { VideoDevicesSelector } from '../widgets/video_devices_selector';
import { Caption, GalleryCard, Toggle } from './gallery_card';

type Log = (line: string) => void;

/**
 * Derives the group from the device id, so mic-1 gets group-mic-1 and each device ends up in a
 * group of its own. The headset's microphone and speaker are therefore not linked by groupId.
 */
const device = (kind: MediaDevice['kind'], deviceId: string, label: string): MediaDevice => ({
  kind,
  deviceId,
  label,
  groupId: `group-${deviceId}`,
});
/**
 * Order matters in the three lists: the selectors below pick their selected device by index.
 */
const microphones = [
  device('audioinput', 'mic-1', 'MacBook Pro Microphone (Built-in)'),
  device('audioinput', 'mic-2', 'Jabra Evolve2 65 – Headset Microphone'),
];
const speakers = [
  device('audiooutput', 'spk-1', 'MacBook Pro Speakers (Built-in)'),
  device('audiooutput', 'spk-2', 'Jabra Evolve2 65'),
];
const cameras = [
  device('videoinput', 'cam-1', 'FaceTime HD Camera'),
  device('videoinput', 'cam-2', 'Logitech BRIO'),
];

// A voice-like pulse instead of a microphone, so the gallery never asks for a device.
const pulsingVisualizer = (): AudioVisualizer => {
  // Belongs to one call of the factory, so two waveforms with a visualizer each can start and stop
  // separately. It is the only handle to the interval, so stop has to come before a second start.
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    start(onLevels) {
      // Counts from zero on each start, so a restarted waveform repeats the same movement.
      let step = 0;
      timer = setInterval(() => {
        step += 1;
        // Each bar is shifted by one radian, and the absolute value keeps levels between 0 and 1.
        // On the first tick step is 1, giving about 0.33, 0.97 and 0.72. The pattern repeats after
        // roughly 9.4 ticks, or about 1.6 seconds.
        onLevels([0, 1, 2].map((bar) => Math.abs(Math.sin(step / 3 + bar))));
      }, 166);
    },
    // Clearing an undefined timer does nothing, so calling stop before start is harmless.
    stop() {
      clearInterval(timer);
    },
  };
};
/**
 * Has nothing but an id; the cast only satisfies the type. That is enough here because
 * pulsingVisualizer takes no track, while code calling a method of a real track would fail on it.
 */
const fakeTrack = { id: 'gallery-audio' } as MediaStreamTrack;

/**
 * Choosing a device only logs its label: the selected devices are fixed props, so the selection
 * does not move. The compact selector is also pinned to on and just reports its toggles.
 */
export function GalleryDeviceSelectors({ log }: { log: Log }) {
  // The microphone starts on and the camera off, so both looks of a pill are visible at once.
  const [microphoneOn, setMicrophoneOn] = useState(true);
  const [cameraOn, setCameraOn] = useState(false);
  const [enabled, setEnabled] = useState(true);
  return (
    <GalleryCard title="Device selectors">
      <Caption>The arrow opens the device menu where there is room; compact pills only toggle</Caption>
      <Toggle label="Permissions granted" checked={enabled} onChange={setEnabled} />
      <div className="gallery-row">
        <AudioDevicesSelector
          microphones={microphones}
          speakers={speakers}
          selectedMicrophone={microphones[0]}
          selectedSpeaker={speakers[1]}
          onMicrophoneChosen={(chosen) => log(`microphone: ${chosen.label}`)}
          onSpeakerChosen={(chosen) => log(`speaker: ${chosen.label}`)}
          onToggle={(on) => {
            log(`microphone on: ${on}`);
            // The press is logged in any case, but the state changes only with permissions
            // granted. With them off, the log shows the attempt and the pill stays as it was.
            if (enabled) setMicrophoneOn(on);
          }}
          on={microphoneOn}
          enabled={enabled}
          compact={false}
        />
        <VideoDevicesSelector
          cameras={cameras}
          selectedCamera={cameras[0]}
          onCameraChosen={(chosen) => log(`camera: ${chosen.label}`)}
          onToggle={(on) => {
            log(`camera on: ${on}`);
            if (enabled) setCameraOn(on);
          }}
          on={cameraOn}
          enabled={enabled}
          compact={false}
        />
        <AudioDevicesSelector
          microphones={microphones}
          speakers={speakers}
          selectedMicrophone={microphones[0]}
          selectedSpeaker={speakers[0]}
          onMicrophoneChosen={() => {}}
          onSpeakerChosen={() => {}}
          onToggle={(on) => log(`compact microphone on: ${on}`)}
          on={true}
          enabled={enabled}
          compact={true}
        />
      </div>
      <Caption>Waveform of a speaking participant (badge 6 high and 10 high)</Caption>
      <div className="gallery-row">
        <SoundWaveformWidget track={fakeTrack} maxHeight={6} createVisualizer={pulsingVisualizer} />
        <SoundWaveformWidget track={fakeTrack} maxHeight={10} createVisualizer={pulsingVisualizer} />
      </div>
    </GalleryCard>
  );
}

export function GallerySettingsPanel({ log }: { log: Log }) {
  // Also serves as the key of the settings panel, so flipping it mounts a new panel and drops
  // whatever state the old one kept. The noise settings live in this component and survive the
  // switch.
  const [host, setHost] = useState(true);
  // Starts as false, so the first attempt to lock is refused until the toggle is switched on.
  const [lockAnswer, setLockAnswer] = useState(false);
  const [noise, setNoise] = useState(true);
  const [noiseType, setNoiseType] = useState(DenoiseType.deepfilter);
  // Resolves after 800 ms and does not reject. The answer is fixed at the call, so flipping the
  // toggle during the wait affects only the next request.
  const answerLater = (answer: boolean) =>
    new Promise<boolean>((resolve) => setTimeout(() => resolve(answer), 800));
  return (
    <GalleryCard title="In-meeting settings">
      <div className="gallery-row">
        <Toggle label="Host" checked={host} onChange={setHost} />
        <Toggle label="Lock succeeds" checked={lockAnswer} onChange={setLockAnswer} />
      </div>
      <div className="gallery-frame" style={{ height: 560, padding: 0, overflow: 'hidden' }}>
        <MeetingSettingsV2
          key={String(host)}
          hideSelfView={false}
          onHideSelfView={({ value }) => log(`hide self view: ${value}`)}
          turnOffIncomingVideo={false}
          onTurnOffIncomingVideo={({ value }) => log(`incoming video off: ${value}`)}
          isHost={host}
          meetingLocked={false}
          {...(host
            ? {
                // For a guest the handler is left out of the props altogether, not passed as
                // undefined; onWaitingRoom follows the same pattern.
                onLock: ({ value }) =>
                  answerLater(lockAnswer).then((ok) => {
                    // Logs the requested value and then the answer: asking to lock with the toggle
                    // off gives "lock true: false". The answer must also be returned, since the
                    // panel waits on this promise for its result.
                    log(`lock ${value}: ${ok}`);
                    return ok;
                  }),
              }
            : {})}
          waitingRoomFeature={true}
          waitingRoomEnabled={true}
          {...(host ? { onWaitingRoom: () => answerLater(true) } : {})}
          showRecordingSection={false}
          showConnectionSection={true}
          isRejoining={false}
          onReconnect={() => log('reconnect')}
          alwaysShowStatus={false}
          onAlwaysShowStatus={({ value }) => log(`always show status: ${value}`)}
          showBackgroundRow={true}
          cameraBackground={CameraBackgroundSelection.blur}
          onOpenBackgrounds={() => log('open backgrounds')}
          noiseCancellationAvailable={true}
          noiseCancellationEnabled={noise}
          onNoiseCancellation={({ value }) => setNoise(value)}
          noiseOptions={[DenoiseType.deepfilter, DenoiseType.rnnoise]}
          selectedNoiseType={noiseType}
          onNoiseTypeChosen={(type) => setNoiseType(type)}
        />
      </div>
    </GalleryCard>
  );
}
