/*
 * Serves a browser page on which tests run the sheets shown after a meeting and the account
 * deletion sheet, with a real sign-in behind them. The start routine brings up the core, the
 * storage and the app core manager, publishes the sign-in function on the window, renders the
 * buttons and then marks the document ready. Signing in and the buttons meet in one plain session
 * object, which lives outside React state. Outcomes of the flows are appended as lines to an
 * on-page list, which is where a test reads what happened.
 */
import './all_texts';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { CoreBridge } from '../../../core_bridge/core_bridge';
import { UserAgent } from '../../../helper/user.agent';
import { browserDeviceInfo, browserPackageInfo } from '../../../helper/user.agent.browser';
import { LocalizationProvider, prepareFirstCatalogue } from '../../../l10n';
import { AppCoreManager } from '../../../managers/app.core.manager';
import { ManagerFactory } from '../../../managers/manager.factory';
import { SecureStorage } from '../../../managers/secure.storage';
import { SecureStorageManager } from '../../../managers/secure.storage.manager';
import { PlatformInfoChannel } from '../../../platform/channels/clients/platform.info.channel';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { ToastHost } from '../../components/toast/toast_host';
import { showAccountDeletionSheet } from '../account_deletion/show_account_deletion_sheet';
import { type StoreReview, showPostMeetingSheets } from '../feedbacks/post_meeting_sheets';
import { SignOutUser } from '../signin/auth_event';
import { PageOriginApiEnv } from './page_origin_api_env';
import '../../styles/tokens.css';
import './ui_gallery.css';

/** What browser tests drive. */
export interface PostMeetingHarness {
  /**
   * Resolves once the user id is in the shared session, so account deletion should be started only
   * after it.
   */
  signIn(username: string, password: string): Promise<void>;
}

declare global {
  interface Window {
    __postMeeting?: PostMeetingHarness;
  }
}

/** A browser has no store review; the toggle stands in for a platform that has one. */
function storeReviewFor(available: () => boolean, log: (line: string) => void): StoreReview {
  // Asks at call time, but the function passed in closes over the checkbox value of the render
  // whose button was clicked. Set the checkbox before starting a flow; changing it later does not
  // reach a flow already running.
  return {
    canShowStoreReview: async () => available(),
    tryRequestReview: async () => {
      // The log line is the evidence that a review was asked for, since the answer below is false
      // in each case.
      log('store review requested');
      return false;
    },
    onPreRatingNegativeAction: async () => log('store review postponed'),
  };
}

function HarnessButton({ label, testId, onClick }: { label: string; testId: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="korvel-button korvel-icon-button"
      data-testid={testId}
      style={{ height: 44, padding: '0 16px', ...KorvelStyles.body2Medium('textPrimary') }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** Stands in for the room page's way out and the dashboard's account action. */
function Harness({ session }: { session: { userId: string; signedOut: boolean } }) {
  const [storeReview, setStoreReview] = useState(false);
  const [lines, setLines] = useState<readonly string[]>([]);
  // Appends through the updater form because flows call this long after the render that created
  // it. Spreading the captured lines instead would drop those logged in between.
  const log = (line: string) => setLines((current) => [...current, line]);
  const authBloc = {
    // A getter, because signing in changes the session without causing a render. Copying the id
    // into a plain field would keep the empty id of the first render until something else rendered
    // again.
    get state() {
      return { user: { id: session.userId } };
    },
    add: (event: unknown) => {
      // Other events are dropped silently, so only a sign-out leaves a trace in the log.
      if (!(event instanceof SignOutUser)) return;
      session.signedOut = true;
      log('signed out');
    },
  };
  // Both leave buttons run the same flow and differ only in isHost. The promise is not awaited by
  // the click handler, so its end and its failure are both turned into log lines; a test can wait
  // for either one.
  const leave = (isHost: boolean) =>
    void showPostMeetingSheets({
      way: 'leave',
      isHost,
      isFeedbackOnSkipEnabled: false,
      meeting: { id: 'harness-meeting' },
      meetingLinkName: 'harness-link-name',
      onRejoin: () => log('rejoin'),
      onStartMeeting: () => log('start meeting'),
      storeReview: storeReviewFor(() => storeReview, log),
      reportProblem: async () => log('problem report'),
    })
      .then(() => log('flow ended'))
      .catch((error: unknown) => log(`flow failed: ${String(error)}`));
  return (
    <main className="gallery" data-testid="post-meeting-harness">
      <h1 className="gallery-title" style={KorvelStyles.hero()}>
        After the meeting
      </h1>
      <div className="gallery-row" style={{ gap: 12, flexWrap: 'wrap' }}>
        <HarnessButton label="Leave as guest" testId="harness.leave" onClick={() => leave(false)} />
        <HarnessButton label="Leave as host" testId="harness.leave_host" onClick={() => leave(true)} />
        <HarnessButton
          label="Delete account"
          testId="harness.delete_account"
          onClick={() =>
            void showAccountDeletionSheet(authBloc).then((outcome) => log(`deletion ${outcome}`))
          }
        />
        <label style={KorvelStyles.body2Medium('textPrimary')}>
          <input
            type="checkbox"
            checked={storeReview}
            onChange={(event) => setStoreReview(event.target.checked)}
          />{' '}
          Store review available
        </label>
      </div>
      <ol data-testid="harness.log" style={KorvelStyles.body2Regular('textSecondary')}>
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows
          <li key={index}>{line}</li>
        ))}
      </ol>
    </main>
  );
}

/**
 * The order matters: the window function uses the app core manager, so it is published only after
 * that manager is initialised. A rejection at any step skips the rest and ends in the handler at
 * the bottom.
 */
async function start(): Promise<void> {
  await CoreBridge.init();
  // Loads the same language that the localization provider below is given, so change the two
  // together.
  await prepareFirstCatalogue({ languageCode: 'en' });
  const registry = ManagerFactory.instance;
  // The host includes the port, as in localhost:4000, which the hostname property would leave out.
  const env = new PageOriginApiEnv(window.location.host);
  const secureStorage = new SecureStorageManager(new SecureStorage());
  registry.register(SecureStorageManager, secureStorage);
  const appCore = new AppCoreManager(env, secureStorage, {
    isInForceUpgradeState: () => PlatformInfoChannel.isInForceUpgradeState(),
    userAgent: new UserAgent(browserDeviceInfo, browserPackageInfo),
  });
  await appCore.init();
  // Registered only after init has resolved, so a failed init leaves no half-started manager in
  // the registry.
  registry.register(AppCoreManager, appCore);
  // One mutable object shared by the sign-in function, which writes the id, and the rendered page,
  // which reads it.
  const session = { userId: '', signedOut: false };
  window.__postMeeting = {
    // Logs in through the core, saves the user record, then logs the manager in with the id. The
    // scopes are saved as one string, so ['a', 'b'] becomes 'a,b'. The session id is set last, so
    // a failure in an earlier step leaves it as it was.
    signIn: async (username, password) => {
      const user = await appCore.appCore.login({ username, password });
      await appCore.trySaveUserInfo({ ...user, scopes: user.scopes.join(',') });
      await appCore.login(user.userId);
      session.userId = user.userId;
    },
  };
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element for the harness');
  createRoot(container).render(
    <StrictMode>
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <SheetHostView>
          <Harness session={session} />
        </SheetHostView>
        <ToastHost closeLabel="Close" />
      </LocalizationProvider>
    </StrictMode>,
  );
  // Rendering is only scheduled at this point, so a test that sees this mark should still wait for
  // the elements it needs.
  document.documentElement.dataset.harness = 'ready';
}

// Marks the failure on the same attribute as readiness, so a waiting test can stop at once instead
// of running into its timeout.
start().catch((error: unknown) => {
  document.documentElement.dataset.harness = 'failed';
  console.error('[PostMeetingHarness] start failed', error);
});
