/*
 * Runs the dashboard screen on a real DashboardBloc whose environment is made of fixed answers.
 * The query string picks the meeting list, the language, the signed-in state and the upgrade card.
 * On start the bloc gets its two loading events, the screen is rendered, and a short timer then
 * delivers the chosen list as a meeting update. Screen callbacks such as scheduling or creating a
 * room end in a toast naming the action.
 */
import './all_texts';
import { createRef, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppCore } from '../../../core_bridge/app_core';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { BroadcastController } from '../../../helper/broadcast.controller';
import { LocalizationProvider } from '../../../l10n';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { LocalToast } from '../../components/toast/local_toast';
import { ToastHost } from '../../components/toast/toast_host';
import { DashboardBloc } from '../dashboard/dashboard_bloc';
import type { DashboardEnvironment } from '../dashboard/dashboard_environment';
import {
  FetchUserStateEvent,
  LoadSignInCardVisibilityEvent,
  MeetingUpdateEvent,
} from '../dashboard/dashboard_event';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { deviceTimeZoneLookup } from '../dashboard/schedule/time_zone_lookup';
import type { AuthBloc } from '../signin/auth_bloc';
import '../../styles/tokens.css';
import '../../styles/base.css';

/**
 * The dashboard screen over the real state machine, fed with a fixed list instead of a server:
 * `?signedIn=1` draws it for a signed-in user, `?list=empty` with nothing in it, `?list=long` with enough to scroll, `?upgrade=1`
 * with the upgrade card, `?lang=de` in another language.
 */
const params = new URLSearchParams(location.search);
/**
 * Feeds both the environment, where it hides the sign-in card, and the screen's own props, so the
 * two agree.
 */
const signedIn = params.get('signedIn') === '1';

const hour = 3600;
const today = new Date();
// Local midnight of the day the page was loaded; the fixture times are offsets from it, so the
// lists look alike on whatever day the page is opened.
today.setHours(0, 0, 0, 0);
/**
 * Gives seconds since the epoch as a BigInt: at(1, 14) is midnight + 86400 + 50400. BigInt throws
 * on a fraction, so hours * 3600 has to be whole; 23.5 works, as it gives 84600.
 */
const at = (dayOffset: number, hours: number) =>
  BigInt(Math.floor(today.getTime() / 1000) + dayOffset * 24 * hour + hours * hour);

/**
 * The given fields are spread last and so win over the defaults. The link name follows from the
 * id: "s1" becomes "LINKs1".
 */
function meeting(fields: Partial<ConstructorParameters<typeof UpcomingMeeting>[0]> & { id: string }) {
  return new UpcomingMeeting({
    meetingLinkName: `LINK${fields.id}`,
    meetingName: '',
    password: 'pw',
    meetingType: MeetingType.scheduled,
    opaque12: 0,
    ...fields,
  });
}

/**
 * Twelve meetings on consecutive days, from two to thirteen days ahead, each at the tenth hour.
 */
const longList = Array.from({ length: 12 }, (_, index) =>
  meeting({
    id: `l${index}`,
    meetingName: `Weekly check-in ${index + 1}`,
    startTime: at(2 + index, 10),
    createTime: at(-1, 9),
  }),
);

/**
 * Covers the personal room, permanent rooms, a recurring meeting and single scheduled ones.
 * Offsite has no end time, and the kick-off, 400 days ahead, falls in a later year whatever today
 * is.
 */
const baseList: readonly UpcomingMeeting[] = [
  meeting({ id: 'personal', meetingType: MeetingType.personal, createTime: at(-40, 9) }),
  meeting({
    id: 'r1',
    meetingName: 'Design team',
    meetingType: MeetingType.permanent,
    createTime: at(-3, 10),
    lastUsedTime: at(-1, 15),
  }),
  meeting({
    id: 'r2',
    meetingName: 'Quarterly planning with the whole product organisation and guests',
    meetingType: MeetingType.permanent,
    createTime: at(-400, 11),
  }),
  meeting({
    id: 's1',
    meetingName: 'Standup',
    meetingType: MeetingType.recurring,
    rRule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
    startTime: at(0, 23),
    endTime: at(0, 23.5),
    createTime: at(-10, 9),
  }),
  meeting({
    id: 's2',
    meetingName: 'Review with Ada',
    startTime: at(1, 14),
    endTime: at(1, 15),
    createTime: at(-2, 9),
  }),
  meeting({ id: 's3', meetingName: 'Offsite', startTime: at(1, 17), createTime: at(-2, 10) }),
  meeting({
    id: 's4',
    meetingName: 'New year kick-off',
    startTime: at(400, 9),
    endTime: at(400, 10),
    createTime: at(0, 8),
  }),
];

/**
 * "long" puts the twelve extra meetings after the seven basic ones, 19 in all.
 */
const lists: Record<string, readonly UpcomingMeeting[]> = { empty: [], long: [...baseList, ...longList] };
/**
 * A missing or unknown list name falls back to the basic list.
 */
const fixture = lists[params.get('list') ?? ''] ?? baseList;

/**
 * An empty object under a cast: reading any core member from it gives undefined, so this holds
 * only as long as the screen's paths do not call into the core.
 */
const noCore = {} as AppCore;
const env: DashboardEnvironment = {
  coreSession: () => ({ appCore: noCore, userId: undefined, userPassphrase: undefined }),
  flags: () => ({
    isMeetWaitingRoom: true,
    isMeetMeetingRecordingNative: false,
    start: async () => undefined,
  }),
  // Dismissing changes nothing here: shouldShow depends on signedIn alone, so a reload or a new
  // query brings the same answer.
  signInCard: () => ({ shouldShow: () => !signedIn, markDismissed: async () => undefined }),
  recordMeetingCreated: async () => undefined,
  checkForceUpgradeFeatureFlag: () => undefined,
  isInForceUpgradeState: () => false,
  consumeBridgeSessionIfNeeded: () => false,
  enterForceUpgradeFromApiIfNeeded: () => undefined,
  captureCreateRoomFailure: () => undefined,
  // Meetings arrive through the MeetingUpdateEvent sent in start, not from polling. Asking for a
  // poller throws rather than silently giving an empty source.
  meetingUpdates: () => {
    throw new Error('no poller in the harness');
  },
  formatMeetingLink: (m) => `${location.origin}/join/id-${m.meetingLinkName}#pwd-${m.password}`,
  appLinks: new BroadcastController<string>('String').stream,
  reconcileSavedRecordings: undefined,
  timer: globalThis,
  // Wrapped in a function so the time is read at each call, unlike today, which is fixed at load.
  now: () => Date.now(),
  timeZones: deviceTimeZoneLookup,
  calendarLinks: { korvelCalendarBase: '', googleCalendarOrigin: '', outlookWebOrigin: '' },
  openUrl: () => false,
  openKorvelCalendarStore: () => undefined,
};

/**
 * Returns a handler instead of showing the toast at once, so it can be given directly as a prop.
 */
const note = (text: string) => () => LocalToast.showToast(text);

function start(): void {
  const bloc = new DashboardBloc(env);
  bloc.add(new FetchUserStateEvent());
  bloc.add(new LoadSignInCardVisibilityEvent());
  // Delivers the list after the loading events have been added and the render requested. The
  // "ready" mark on the html element is set right after the event is added, so it tells that the
  // list was handed over, not that it has been painted.
  setTimeout(() => {
    bloc.add(new MeetingUpdateEvent(fixture));
    document.documentElement.dataset.harness = 'ready';
  }, 50);
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element for the harness');
  createRoot(container).render(
    <StrictMode>
      <LocalizationProvider locale={{ languageCode: params.get('lang') ?? 'en' }}>
        <SheetHostView>
          <main>
            <DashboardScreen
              dashboardBloc={bloc}
              authBloc={{} as AuthBloc}
              onJoin={(room) => LocalToast.showToast(`join ${room}`)}
              onStartSecureMeeting={note('instant meeting')}
              onSchedule={note('schedule')}
              onPersonalMeeting={note('personal room')}
              onCreateRoom={note('create room')}
              scrollRef={createRef<HTMLDivElement>()}
              onSignIn={note('sign in')}
              onSettings={note('settings')}
              onAccount={note('account')}
              signedIn={signedIn}
              displayName={signedIn ? 'Ada Lovelace' : ''}
              onShowJoinMeetingDialog={(request) =>
                LocalToast.showToast(`details ${request.meetingName ?? request.initialUrl}`)
              }
              onShowPersonalMeetingDialog={note('personal dialog')}
              initialLink={() => Promise.resolve(undefined)}
              isUpgradeWarningEnabled={() => params.get('upgrade') === '1'}
              parseJoinLink={() => undefined}
            />
          </main>
        </SheetHostView>
        <ToastHost closeLabel="Close" />
      </LocalizationProvider>
    </StrictMode>,
  );
}

start();
