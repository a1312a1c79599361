/*
 * Runs the meeting recorder and its views on a plain page, with a small state holder in place of a
 * meeting. Setup happens at module level and in order: preferences, identity and state, the
 * channel between pages, the recorder, the test functions and finally rendering. When the recorder
 * publishes a status, it is posted to the other page, checked there and turned into an event for
 * that page's state, which the banner and controls are given. Tests reach the stored recordings
 * and the manifest through functions on the window.
 */
import './all_texts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalizationProvider, useS } from '../../../l10n';
import { ManagerFactory } from '../../../managers/manager.factory';
import { BoxPreferenceImpl } from '../../../managers/preferences.box';
import { LimitedDisplayPreferences } from '../../../managers/preferences.limited.display';
import { PreferencesManager } from '../../../managers/preferences.manager';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { LocalToast } from '../../components/toast/local_toast';
import { ToastHost } from '../../components/toast/toast_host';
import { MeetingRecorder } from '../room/recording/meeting_recorder';
import { recorderTexts } from '../room/recording/meeting_recorder_ports';
import { OpfsRecordingFiles } from '../room/recording/opfs_recording_files';
import { RecordingControls } from '../room/recording/recording_controls';
import { manifestPath } from '../room/recording/recording_files';
import {
  RecordingSaveLocationSettingRow,
  SavedRecordingsSettingRow,
} from '../room/recording/recording_save_location_picker';
import type { RecordingStatus } from '../room/recording/recording_status';
import {
  RecordingStatusDecision,
  RecordingStatusReceiver,
} from '../room/recording/recording_status_receiver';
import { RecordingStorage } from '../room/recording/recording_storage';
import { RecordingTopBanner } from '../room/recording/recording_top_banner';
import { SavedRecordingsSheet } from '../room/recording/saved_recordings_sheet';
import { ParticipantRecordingStarted, ParticipantRecordingStopped } from '../room/room_event';
import {
  HarnessRecordingBloc,
  HarnessRecordingState,
  harnessParticipants,
  harnessRecorderRoom,
} from './recording_harness_room';
import '../../styles/tokens.css';
import '../../components/buttons/buttons.css';
import { SEn } from '../../../l10n/generated/l10n_en';

/*
 * Two pages of this harness stand for two participants: "?as=host-ana" records, "?as=guest-bo"
 * listens. Their announcements travel over a broadcast channel in the envelope the meeting's data
 * packets use, and the listening page checks them as a meeting does.
 */

interface HarnessPacket {
  /**
   * The identity of the posting page. The receiving page uses it for the participant lookup and as
   * both sender identities in the check.
   */
  readonly sender: string;
  readonly envelope: Record<string, unknown>;
}

// The save location is read from the preference box, as in the app.
const box = new BoxPreferenceImpl('recording_harness_box');
// Awaited at module level, so nothing below runs before the box is open. If it rejects, the module
// stops and the ready mark is never set.
await box.init();
ManagerFactory.instance.register(
  PreferencesManager,
  new PreferencesManager(
    box,
    'firstTimeEntry',
    new LimitedDisplayPreferences(box, 'dismissed'),
    (name) => name,
  ),
);

/**
 * Without the parameter the page is host-ana. A name not among the participants is kept as given:
 * the heading then shows the raw name and the recording controls are left out.
 */
const identity = new URLSearchParams(location.search).get('as') ?? 'host-ana';
const participants = harnessParticipants();
const bloc = new HarnessRecordingBloc(new HarnessRecordingState(identity, participants));
/**
 * A broadcast channel does not deliver a message to the object that posted it, so a page does not
 * receive its own announcements here. Both pages must share an origin to hear each other.
 */
const channel = new BroadcastChannel('korvel-recording-harness');

channel.onmessage = (message: MessageEvent<HarnessPacket>) => {
  const { sender, envelope } = message.data;
  // An unknown sender gives undefined, which the strict comparison below turns into no host rights
  // rather than an error.
  const senderRecord = participants.get(sender);
  // Only a string is passed on as the plaintext; a message of another type reaches the check as
  // undefined.
  const inbound = RecordingStatusReceiver.validate({
    decryptedPlaintext: typeof envelope.message === 'string' ? envelope.message : undefined,
    envelope,
    senderIsAdminOrHost: senderRecord?.hasHostRights === true,
    liveKitSenderIdentity: sender,
    mlsSenderId: sender,
  });
  // Only the two decisions tested here change the state; any other outcome of the check is
  // ignored. The identity comes from the checked result and not from the raw packet.
  if (inbound.decision === RecordingStatusDecision.started)
    bloc.add(new ParticipantRecordingStarted(inbound.identity));
  if (inbound.decision === RecordingStatusDecision.stopped)
    bloc.add(new ParticipantRecordingStopped(inbound.identity));
};

const recorder = new MeetingRecorder({
  room: harnessRecorderRoom(identity),
  roomBloc: bloc,
  // The status is serialised on its own inside the message field, so the envelope carries JSON
  // text and not a nested object. For host-ana at timestamp 1000 the id is 'host-ana-1000'. The
  // promise resolves after posting and says nothing about whether another page received it.
  publishStatus: async (status: RecordingStatus) => {
    const timestamp = Date.now();
    channel.postMessage({
      sender: identity,
      envelope: {
        type: 'recordingStatus',
        id: `${identity}-${timestamp}`,
        message: JSON.stringify({ status }),
        timestamp,
      },
    } satisfies HarnessPacket);
  },
  // The recorder lives outside the React tree and cannot use the localization hook, so it gets the
  // English texts directly.
  texts: () => recorderTexts(new SEn()),
  onError: (text) => LocalToast.showToastification('Error', text),
  onRecoveredRecordings: (sessions) => {
    // An empty list shows no toast, so a page without earlier recordings starts quietly.
    if (sessions.length > 0)
      LocalToast.showToastification('Recording in progress', 'A previous meeting recording was recovered.');
  },
  onInterrupted: () => LocalToast.showToastification('Recording in progress', 'Recording stopped.'),
});
// Not awaited, so the page can be marked ready while the recorder is still initialising.
void recorder.init();

/** What browser tests drive on this page. */
export interface RecordingHarness {
  /**
   * Durations are in seconds, as the video element reports them, and sizes are in bytes.
   */
  savedRecordings(): Promise<Array<{ id: string; status: string; size: number; duration: number }>>;
  manifestEntries(): Promise<Array<{ id: string; status: string }>>;
  /**
   * The text is written without being parsed, so a test can also store a manifest that is not
   * valid JSON.
   */
  writeManifest(text: string): Promise<void>;
}

declare global {
  interface Window {
    __recordingHarness?: RecordingHarness;
  }
}

/**
 * Lets the browser judge the file: it resolves once the metadata loads and rejects when the
 * element reports an error. The element is never attached to the page, and only metadata is
 * requested, so this does not prove that the whole file decodes.
 */
function playableDuration(file: File): Promise<number> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    // Both handlers are set before the source, because assigning the source is what starts
    // loading.
    video.onloadedmetadata = () => resolve(video.duration);
    video.onerror = () => reject(new Error('the file does not play'));
    video.src = URL.createObjectURL(file);
  });
}

const files = new OpfsRecordingFiles();
window.__recordingHarness = {
  async savedRecordings() {
    const storage = RecordingStorage.instance;
    const saved = await storage.reconcileAll();
    // The files are measured side by side and the answers keep the order of the sessions. One file
    // that is missing or does not play rejects the whole call.
    return Promise.all(
      saved.map(async (session) => {
        const file = await storage.recordingFile(session);
        return {
          id: session.id,
          status: session.status,
          size: file.size,
          duration: await playableDuration(file),
        };
      }),
    );
  },
  async manifestEntries() {
    // Reads the list of sessions without opening their files, so it also answers for entries whose
    // recording cannot be played.
    return (await RecordingStorage.instance.listSessions()).map(({ id, status }) => ({ id, status }));
  },
  async writeManifest(text) {
    await files.writeAtomically(manifestPath, new TextEncoder().encode(text));
  },
};

function Harness() {
  const s = useS();
  return (
    <div style={{ minHeight: '100vh', background: '#0d0c14', color: '#fff' }}>
      <RecordingTopBanner roomBloc={bloc} />
      <main
        style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}
      >
        <h1 style={{ margin: 0, font: '600 20px Inter, system-ui, sans-serif' }}>
          Recording harness · {participants.get(identity)?.displayName ?? identity}
        </h1>
        {participants.get(identity)?.hasHostRights ? (
          <RecordingControls recorder={recorder} roomBloc={bloc} />
        ) : null}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: 'min(100%, 420px)' }}>
          <RecordingSaveLocationSettingRow />
          <SavedRecordingsSettingRow />
        </div>
        <button
          type="button"
          className="saved-recordings-retry"
          data-testid="harness.saved_recordings"
          onClick={() => {
            void SavedRecordingsSheet.show(s);
          }}
        >
          {s.saved_recordings_title}
        </button>
      </main>
    </div>
  );
}

const container = document.getElementById('root');
// Thrown at module level with no handler, so the failure shows as an uncaught error and a missing
// ready mark.
if (container === null) throw new Error('No #root element for the recording harness');
createRoot(container).render(
  <StrictMode>
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <SheetHostView>
        <Harness />
      </SheetHostView>
      <ToastHost closeLabel="Close" />
    </LocalizationProvider>
  </StrictMode>,
);
// Appears in the page as data-recording-harness, a different attribute from the data-harness used
// by the other harness pages.
document.documentElement.dataset.recordingHarness = 'ready';
