import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BridgeError_MeetingLocked } from '../../../core_bridge/bridge_error';
import { UserSettings } from '../../../core_bridge/records/user_settings';
import { KorvelUserSettings } from '../../../managers/korvel.user.settings';
import { LocaleProvider } from '../../../provider/locale_provider';
import { LocaleProviderContext } from '../../../provider/locale_provider_context';
import { SheetHost } from '../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../components/testing/render_in_english';
import { AppSettingsBloc } from './app_settings_bloc';
import {
  AppSettingsBottomSheet,
  type AppSettingsSheetOptions,
  languageCodes,
} from './app_settings_bottom_sheet';

// Unmounting comes first, so the mounted SheetHostView is gone by the time its host is reset.
afterEach(() => {
  cleanup();
  SheetHost.reset();
});

/**
 * Each call makes its own Map, so a language chosen in one test does not reach the next.
 */
const memoryPreferences = () => {
  const values = new Map<string, string>();
  return {
    getString: async (key: string) => values.get(key),
    setString: async (key: string, value: string) => {
      values.set(key, value);
    },
  };
};

/**
 * Without arguments the user is signed in, the waiting-room feature is off and the recording flag
 * is false. The options are spread last, so a given one wins over its default; signedIn is read
 * only by the fake account.
 */
async function openSettings(options: Partial<AppSettingsSheetOptions> & { signedIn?: boolean } = {}) {
  const host = SheetHost.reset();
  const provider = new LocaleProvider(memoryPreferences(), () => 'en');
  await renderInEnglish(
    <LocaleProviderContext value={provider}>
      <SheetHostView host={host}>
        <main />
      </SheetHostView>
    </LocaleProviderContext>,
  );
  const settings = {
    bloc: options.bloc ?? new AppSettingsBloc(() => false),
    account: { isSignedIn: () => options.signedIn ?? true, reportProblem: async () => undefined },
    isWaitingRoomFeatureEnabled: options.isWaitingRoomFeatureEnabled ?? false,
    userSettingsSession: () => ({
      userId: 'user-1',
      userPassphrase: 'pass',
      appCore: {
        getUserSettings: async () => new UserSettings({ opaque1: '', waitingRoom: false }),
        // Refuses every change, whatever value is sent. Only the waiting-room test turns the
        // feature on, so the other tests do not reach this.
        updateUserSettingsWaitingRoom: async () => {
          throw new BridgeError_MeetingLocked();
        },
      },
    }),
    // The recording section needs this callback: without it the sheet leaves the section out even
    // when the flag is on.
    openSavedRecordings: () => undefined,
    ...options,
  };
  // The promise of show stands for the sheet's closing, so it is not awaited: the tests need the
  // sheet open. The call sits in act so that the updates it causes are applied before the search
  // below.
  act(() => {
    void AppSettingsBottomSheet.show(settings, 'App settings');
  });
  await screen.findByTestId('meet.settings.sheet');
  return { host, provider, settings };
}

/**
 * Falls back to the button's text where there is no test id, so an unexpected button turns up in
 * the comparison instead of being dropped. The order is that of the document.
 */
const rows = () => screen.getAllByRole('button').map((button) => button.dataset.testid ?? button.textContent);

describe('the app settings sheet', () => {
  it.each([
    {
      signedIn: false,
      expected: [
        'meet.settings.language',
        'meet.settings.knowledge_base',
        'meet.settings.privacy',
        'meet.settings.terms',
      ],
    },
    {
      signedIn: true,
      expected: [
        'meet.settings.language',
        'meet.settings.report_problem',
        'meet.settings.knowledge_base',
        'meet.settings.privacy',
        'meet.settings.terms',
      ],
    },
  ])('shows a user signed in $signedIn the rows $expected', async ({ signedIn, expected }) => {
    await openSettings({ signedIn });
    expect(rows()).toEqual(expected);
    // The first place in the support group moves: the problem report holds it for a signed-in
    // user, and without that row the knowledge base takes it over.
    const first = screen.getByTestId(
      signedIn ? 'meet.settings.report_problem' : 'meet.settings.knowledge_base',
    );
    expect(first.dataset.first).toBe('true');
  });

  it('reads the recording flag at each opening, so a flag that arrived later shows the section', async () => {
    let flag: () => boolean = () => {
      throw new Error('flags not loaded');
    };
    // The bloc gets an arrow that looks flag up at each call, so assigning a new function to flag
    // later reaches this same bloc. Passing flag itself would fix the throwing one for good.
    const bloc = new AppSettingsBloc(() => flag());
    const { host, settings } = await openSettings({ bloc });
    await waitFor(() => expect(screen.queryByTestId('meet.settings.saved_recordings')).toBeNull());
    act(() => host.closeAll());
    // Changed between two openings that share one bloc and one options object, so only the event
    // that show adds can bring the new value in.
    flag = () => true;
    act(() => {
      void AppSettingsBottomSheet.show(settings, 'App settings');
    });
    await waitFor(() => expect(screen.getByTestId('meet.settings.saved_recordings')).toBeDefined());
  });

  it('shows where recordings go above the saved recordings, and opens the choice of place', async () => {
    await openSettings({ bloc: new AppSettingsBloc(() => true) });
    const card = await screen.findByTestId('meet.settings.recording_save_location');
    expect(card.textContent).toContain('Save recordings to');
    // Rests on supportsSaveLocationPicker being true in the test environment; otherwise the card
    // would be missing and this row would be marked first.
    expect(screen.getByTestId('meet.settings.saved_recordings').dataset.first).toBe('false');
    act(() => fireEvent.click(card));
    expect(await screen.findByRole('button', { name: /downloads/i })).toBeDefined();
  });

  it('offers 21 languages without Chinese and switches the language at once', async () => {
    // The count includes the system default entry, so 20 of the 21 come from the supported
    // locales.
    expect(languageCodes()).toHaveLength(21);
    expect(languageCodes().some((code) => code.includes('zh'))).toBe(false);
    const { provider } = await openSettings();
    // Each click has an act of its own, so the list of languages is rendered before the next line
    // looks for a button in it.
    act(() => fireEvent.click(screen.getByTestId('meet.settings.language')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Deutsch' })));
    expect(provider.code()).toBe('de');
    expect(screen.getByTestId('meet.settings.language').textContent).toContain('Deutsch');
  });

  it('puts a refused waiting-room default back and says why', async () => {
    // The settings are one shared instance, so they are reset before the sheet opens and the test
    // does not depend on what ran earlier.
    KorvelUserSettings.instance.resetForGuest();
    await openSettings({ isWaitingRoomFeatureEnabled: true });
    const toggle = await screen.findByRole('switch');
    act(() => fireEvent.click(toggle));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Meeting is locked'));
    // The click turned the switch on and the core refused it with BridgeError_MeetingLocked. The
    // switch being off again, together with its matching text, shows that the change was taken
    // back and not merely reported.
    expect(screen.getByRole('switch')).toHaveProperty('checked', false);
    expect(screen.getByText('Anyone with the link can join')).toBeDefined();
  });
});
