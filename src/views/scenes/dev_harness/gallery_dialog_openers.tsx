/*
 * Renders three cards of buttons that open the app's dialogs and sheets with fixed sample
 * arguments, most of them reporting the user's choice as a line through the log callback. Loading
 * the module already has an effect: it builds a one-page navigator and installs it as the
 * coordinator's root, and the join failure buttons pass that same navigator as their caller. The
 * two will-end buttons share the galleryAlone store and set it before their dialog opens. Click
 * handlers start the openers without waiting for them, so results come back only through callbacks
 * or a then on the returned promise.
 */
import { darkColorsExtension } from '../../../constants/dark_colors_extension';
import { meetingWith } from '../../../helper/extension/upcoming_meeting_test_fixture';
import { Navigator } from '../../../platform/navigation/navigator';
import { showAccountSwitcherBottomSheet } from '../../components/alerts/account_switcher_view';
import { AlmostThereContext, showAlmostThereBottomSheet } from '../../components/alerts/almost_there_modal';
import { showCreateRoomDialog, showEditRoomDialog } from '../../components/alerts/create_room_dialog';
import { showDashboardErrorBottomSheet } from '../../components/alerts/dashboard_error_modal';
import { showDeleteMeetingDialog } from '../../components/alerts/delete_meeting_dialog';
import { showLeaveRoomBottomSheet } from '../../components/alerts/leave_room_modal';
import { showMeetingWillEndDialog } from '../../components/alerts/meeting_will_end_dialog';
import {
  showMediaPermissionSettingsDialog,
  showNotificationPermissionSettingsDialog,
} from '../../components/alerts/permission_dialogs';
import { showRecordingInProgressDialog } from '../../components/alerts/recording_in_progress_dialog';
import { showRejoinFailedDialog } from '../../components/alerts/rejoin_failed_dialog';
import {
  showJoinFailureSheet,
  showSessionErrorDialog,
} from '../../components/alerts/show_join_failure_sheets';
import { showSignInIntroSheet } from '../../components/alerts/sign_in_intro_sheet';
import { showUpgradeErrorDialog } from '../../components/alerts/upgrade_error_dialog';
import { SheetHost } from '../../components/bottom.sheets/sheet_host';
import { Coordinator } from '../core/coordinator';
import { getParticipantDisplayColors } from '../room/participant_display_colors';
import { galleryAlone } from './gallery_alone';
import { Caption, GalleryCard } from './gallery_card';
import { OpenButton } from './gallery_sheets';

/**
 * Takes one finished line of text. The cards keep no history of their own, so whoever passes the
 * callback decides where the lines are shown.
 */
type Log = (line: string) => void;

// The gallery has no pages to pop: a one-page navigator stands in for the app's.
const navigator = new Navigator((settings) => ({ name: settings.name, opaque: true, build: () => null }));
// The push is started at load time and its result is not awaited. It comes before the navigator is
// published on the next line, so code that reaches the root starts from the dashboard route.
void navigator.pushNamed('/dashboard');
// This key is shared with the rest of the app: loading the module replaces whatever navigator it
// held, and code that looks up the root from then on acts on the one-page stack.
Coordinator.rootNavigatorKey.current = navigator;
/**
 * Wraps the same navigator as the root, so a join sheet that first returns to the dashboard and
 * one that goes through the coordinator work on a single stack.
 */
const caller = { navigator };

/**
 * Has no path that resolves: it waits 600 ms and then rejects. The delay leaves time to see the
 * edit dialog while its save is pending, before the error reaches it.
 */
const failedSave = async () => {
  await new Promise((resolve) => setTimeout(resolve, 600));
  throw new Error('The server did not answer');
};

export function GalleryDashboardSheets({ log }: { log: Log }) {
  // Rebuilt on each render and captured by the delete button's handler. That button logs the
  // dialog's answer, and an answer of null or undefined appears as "delete: dismissed".
  const meeting = meetingWith({ meetingName: 'Design review' });
  return (
    <GalleryCard title="Dashboard dialogs and sheets">
      <Caption>
        Create, edit (its waiting-room save fails), delete, errors, account and sign-in prompts
      </Caption>
      <div className="gallery-row">
        <OpenButton
          label="Create room"
          testId="gallery.create_room"
          onClick={() =>
            void showCreateRoomDialog({
              initialWaitingRoomEnabled: true,
              isWaitingRoomFeatureEnabled: true,
              // The name comes first and the waiting room flag inside an options object. Creating
              // a room called Retro with the flag on logs "create: Retro waiting room true".
              onCreate: (name, { waitingRoom }) => log(`create: ${name} waiting room ${waitingRoom}`),
            })
          }
        />
        <OpenButton
          label="Edit room"
          testId="gallery.edit_room"
          onClick={() =>
            void showEditRoomDialog({
              initialName: 'Weekly standup',
              displayColors: getParticipantDisplayColors(darkColorsExtension, 1),
              isWaitingRoomFeatureEnabled: true,
              meetingLinkName: 'ABCDEFGH',
              initialWaitingRoomEnabled: false,
              saveWaitingRoom: failedSave,
              // Carries the name alone. The waiting room setting takes a separate route, through
              // saveWaitingRoom and onWaitingRoomChanged, so a failed waiting room save does not
              // have to stop a rename.
              onSave: (name) => log(`save: ${name}`),
              onWaitingRoomChanged: ({ enabled }) => log(`waiting room saved: ${enabled}`),
            })
          }
        />
        <OpenButton
          label="Delete meeting"
          testId="gallery.delete_meeting"
          onClick={() =>
            void showDeleteMeetingDialog(meeting).then((answer) => log(`delete: ${answer ?? 'dismissed'}`))
          }
        />
        <OpenButton
          label="Dashboard error"
          testId="gallery.dashboard_error"
          onClick={() =>
            void showDashboardErrorBottomSheet({
              errorText: 'Request failed. Error: the meeting list could not be loaded\nstatus 503',
              // Only logs the press. No request is repeated, so to see the sheet again it has to
              // be opened with the button.
              onRetry: () => log('retry'),
            })
          }
        />
        <OpenButton
          label="Account"
          testId="gallery.account"
          onClick={() =>
            void showAccountSwitcherBottomSheet({
              displayName: 'Alex Morgan',
              email: 'alex@example.test',
              initials: 'AM',
              version: '0.1.0 (1)',
              // Both account actions end in a log line, so they can be pressed freely without
              // touching a session or an account.
              onSignOut: () => log('sign out'),
              onDeleteAccount: () => log('delete account'),
            })
          }
        />
        <OpenButton
          label="Sign-in prompt"
          testId="gallery.sign_in_intro"
          onClick={() =>
            void showSignInIntroSheet({
              version: '0.1.0 (1)',
              onSignIn: () => log('sign in'),
              onCreateAccount: () => log('create account'),
            })
          }
        />
        <OpenButton
          label="Almost there"
          testId="gallery.almost_there"
          onClick={() =>
            void showAlmostThereBottomSheet({
              context: AlmostThereContext.personalRoom,
              // Both choices close the sheet through SheetHost instead of logging. The string is
              // the key of the sheet to close, so it has to stay equal to the one the sheet is
              // shown under.
              onCreateAccount: () => SheetHost.instance.close('almost_there'),
              onSignIn: () => SheetHost.instance.close('almost_there'),
            })
          }
        />
        <OpenButton
          label="Forced upgrade"
          testId="gallery.force_upgrade"
          onClick={() =>
            void showUpgradeErrorDialog(
              'A new version of Korvel Meet is available. Please update to continue.',
            )
          }
        />
      </div>
    </GalleryCard>
  );
}

export function GalleryJoinSheets({ log }: { log: Log }) {
  // Returns a handler instead of opening anything, which lets the JSX below call join(...) during
  // render. For example, join('meetingLocked') gives a function, and only the click runs
  // showJoinFailureSheet('meetingLocked', caller). Without the second arrow every sheet would open
  // while the card is being drawn. The button for other errors passes a raw error text where its
  // neighbours pass a single code word.
  const join = (code: string) => () => showJoinFailureSheet(code, caller);
  return (
    <GalleryCard title="Join failure sheets">
      <Caption>Each returns to the dashboard first; the texts follow the join loader's error codes</Caption>
      <div className="gallery-row">
        <OpenButton
          label="Wrong password"
          testId="gallery.join.incorrect_password"
          onClick={join('incorrectPassword')}
        />
        <OpenButton
          label="Other join error"
          testId="gallery.join.generic"
          onClick={join('Failed: Exception: media server unreachable')}
        />
        <OpenButton label="Device clock" testId="gallery.join.clock" onClick={join('checkDeviceClock')} />
        <OpenButton
          label="Token expired"
          testId="gallery.join.token_expired"
          onClick={join('tokenIsExpired')}
        />
        <OpenButton label="Meeting locked" testId="gallery.join.locked" onClick={join('meetingLocked')} />
        <OpenButton
          label="Update required"
          testId="gallery.join.upgrade"
          onClick={join('mlsServerVersionNotSupported')}
        />
        <OpenButton
          label="Session expired"
          testId="gallery.session_expired"
          onClick={() =>
            void showSessionErrorDialog({
              // The expired session has a dialog of its own that takes callbacks, so this button
              // bypasses join and needs neither an error code nor the caller.
              onSignIn: () => log('session: sign in'),
              onContinueWithoutSignIn: () => log('session: continue'),
            })
          }
        />
      </div>
    </GalleryCard>
  );
}

export function GalleryMeetingDialogs({ log }: { log: Log }) {
  return (
    <GalleryCard title="In-meeting dialogs">
      <Caption>Will-end countdown (a joiner closes it), recording, leave, rejoin and permissions</Caption>
      <div className="gallery-row">
        <OpenButton
          label="Meeting will end"
          testId="gallery.will_end"
          onClick={() => {
            // The store outlives each dialog, and the joiner button below leaves it at false.
            // Setting it to true before opening keeps this countdown from starting with someone
            // already in the room.
            galleryAlone.set(true);
            void showMeetingWillEndDialog({
              // The two choices log from their own callbacks, while the "closed" line comes from
              // the promise. It therefore appears whenever the promise resolves, whichever way the
              // dialog went away.
              onLeave: () => log('will end: leave'),
              onStay: () => log('will end: stay'),
              alone: galleryAlone,
            }).then(() => log('will end: closed'));
          }}
        />
        <OpenButton
          label="Will end, someone joins after 2 s"
          testId="gallery.will_end_joiner"
          onClick={() => {
            // The store has to be true first, otherwise the change to false two seconds later
            // would be no change at all on a second press.
            galleryAlone.set(true);
            // Runs independently of the dialog and counts from the click. After 2000 ms the shared
            // store goes from true to false, which a dialog watching alone takes as another person
            // arriving.
            setTimeout(() => galleryAlone.set(false), 2000);
            void showMeetingWillEndDialog({
              onLeave: () => log('will end: leave'),
              onStay: () => log('will end: stay'),
              alone: galleryAlone,
            }).then(() => log('will end: closed for a joiner'));
          }}
        />
        <OpenButton
          label="Recording"
          testId="gallery.recording"
          onClick={() => void showRecordingInProgressDialog({ onLeave: () => log('recording: leave') })}
        />
        <OpenButton
          label="Leave (only host)"
          testId="gallery.leave_host"
          onClick={() =>
            void showLeaveRoomBottomSheet({
              isOnlyHost: true,
              // Passed in both leave variants, together with onLeave. Only isOnlyHost differs
              // between the two buttons, so that flag alone accounts for any difference between
              // the sheets.
              onEndForAll: () => log('end for all'),
              onLeave: () => log('leave'),
            })
          }
        />
        <OpenButton
          label="Leave"
          testId="gallery.leave"
          onClick={() =>
            void showLeaveRoomBottomSheet({
              isOnlyHost: false,
              onEndForAll: () => log('end for all'),
              onLeave: () => log('leave'),
            })
          }
        />
        <OpenButton
          label="Rejoin failed"
          testId="gallery.rejoin"
          onClick={() =>
            void showRejoinFailedDialog({
              errorText: 'websocket closed before the room answered',
              // The three callbacks share a prefix but have separate endings, so the log shows
              // whether the dialog closed together with a choice, and in which order the two were
              // reported.
              onRejoin: () => log('rejoin: rejoin'),
              onLeave: () => log('rejoin: leave'),
              onClosed: () => log('rejoin: closed'),
            })
          }
        />
        <OpenButton
          label="Camera and microphone blocked"
          testId="gallery.media_permission"
          onClick={() =>
            void showMediaPermissionSettingsDialog({
              camera: true,
              microphone: true,
              // Camera and microphone are separate flags of one dialog. This sample sets both, so
              // a single sheet covers the two devices and answers with one "done" line.
              onDone: () => log('permission: done'),
            })
          }
        />
        <OpenButton
          label="Notifications blocked"
          testId="gallery.notification_permission"
          onClick={() =>
            void showNotificationPermissionSettingsDialog({ onDone: () => log('notifications: done') })
          }
        />
      </div>
    </GalleryCard>
  );
}
