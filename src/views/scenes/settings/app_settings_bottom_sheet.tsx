/*
 * Builds the app settings sheet, with its language, waiting-room, support, recording and legal
 * sections. AppSettingsBottomSheet.show sends the bloc an event that makes it read the recording
 * flag, then opens the sheet, which follows the bloc's state. What the sheet needs to know of the
 * user and the build comes in through one options object, while the language card follows the
 * locale provider instead. Sections that lack what they need, such as a signed-in user or a
 * callback, are left out rather than shown disabled.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { ExternalUrl } from '../../../helper/external.url';
import { type S, useS } from '../../../l10n';
import { supportedLocales } from '../../../l10n/generated/l10n';
import type { UserSettingsSession } from '../../../managers/korvel.user.settings';
import { useBlocState } from '../../../platform/bloc';
import { localeName } from '../../../provider/locale_names';
import { type LocaleProvider, systemDefaultLocaleCode } from '../../../provider/locale_provider';
import { useLocaleProvider } from '../../../provider/locale_provider_context';
import { BaseBottomSheet } from '../../components/bottom.sheets/base_bottom_sheet';
import { BottomSheetHandleBar } from '../../components/bottom.sheets/bottom_sheet_handle_bar';
import { showModalSheet } from '../../components/bottom.sheets/sheet_host';
import { VersionText } from '../../components/buttons/version_text';
import { DropdownButtonV3 } from '../../components/dropdown/dropdown_button_v3';
import { SvgGenImageExtension } from '../../components/svg_image/svg_gen_image_extension';
import { RecordingSaveLocationConfig } from '../room/recording/recording_save_location_config';
import type { AppSettingsBloc } from './app_settings_bloc';
import { AppSettingsInitialized } from './app_settings_event';
import { GlobalWaitingRoomSettingSection } from './global_waiting_room_setting_section';
import { RecordingSaveLocationAppSettingsCard } from './recording_save_location_card';
import { SettingsActionItem, SettingsSectionHeader } from './settings_rows';
import './settings.css';

/** What the settings read of the signed-in user. */
export interface SettingsAccount {
  isSignedIn(): boolean;
  reportProblem(): Promise<void>;
}

/**
 * One object serves a sheet for as long as it is open. The effect that loads the version depends
 * on the object's identity, so passing a new one on each render would load the version again each
 * time.
 */
export interface AppSettingsSheetOptions {
  readonly bloc: AppSettingsBloc;
  readonly account: SettingsAccount;
  readonly isWaitingRoomFeatureEnabled: boolean;
  /**
   * Passed on as a function and not called here, so the sheet itself needs no session. Only the
   * waiting-room section receives it, and that is rendered just for a signed-in user with the
   * feature on.
   */
  readonly userSettingsSession: () => UserSettingsSession;
  /** The saved recordings, where this build has them. */
  readonly openSavedRecordings?: () => void;
  /**
   * Optional: without it the sheet ends with the legal section and shows no version line.
   */
  readonly version?: () => Promise<string>;
  readonly externalUrl?: ExternalUrl;
}

/** The language codes offered: the system default, then every supported language but Chinese. */
export function languageCodes(): string[] {
  // A locale without a country gives its bare language code; one with a country joins the two, so
  // 'pt' with 'BR' becomes 'pt-BR'.
  const tags = supportedLocales.map((locale) =>
    locale.countryCode === undefined ? locale.languageCode : `${locale.languageCode}-${locale.countryCode}`,
  );
  // The test runs on the whole tag, so it drops a bare 'zh' as well as any 'zh-' variant. The
  // system default is put in front after the filter and is therefore always offered.
  return [systemDefaultLocaleCode, ...tags.filter((tag) => !tag.includes('zh'))];
}

function LanguageCard({ provider, s }: { provider: LocaleProvider; s: S }) {
  // React calls both functions without a receiver, so the provider must keep them usable when
  // detached from it. The code is compared by value, so the card renders again only when the
  // language really changes.
  const current = useSyncExternalStore(provider.subscribe, provider.code);
  const codes = languageCodes();
  // A current code that is not on offer, such as a Chinese one, is shown as the system default on
  // the card and in the list. The provider's own value stays as it is until the user picks
  // something.
  const shown = codes.includes(current) ? current : systemDefaultLocaleCode;
  return (
    <button
      type="button"
      className="settings-card settings-language-card"
      data-testid="meet.settings.language"
      onClick={() =>
        DropdownButtonV3.showOptionsBottomSheet({
          values: codes,
          labels: codes.map((code) => localeName(code, s)),
          title: s.languages,
          // No local state is set here: the provider reports the change through the subscription
          // above, and that renders the card with the new name.
          onSelected: (code) => provider.toggleChangeLocale(code),
          selected: shown,
        })
      }
    >
      <span className="settings-switch-texts">
        <span style={KorvelStyles.body2Regular('textSecondary')}>{s.languages}</span>
        <span className="settings-language-name" style={KorvelStyles.body1Medium('textPrimary')}>
          {localeName(shown, s)}
        </span>
      </span>
      <span className="settings-chevron" aria-hidden="true" />
    </button>
  );
}

function AppSettingsSheet({ options }: { options: AppSettingsSheetOptions }) {
  const s = useS();
  const provider = useLocaleProvider();
  // The section follows the bloc while the sheet is open, so an answer emitted after the first
  // render still makes it appear or go.
  const { showRecordingSettings } = useBlocState(options.bloc);
  const [version, setVersion] = useState<string | undefined>(undefined);
  // Read at render and not subscribed to, so a sign-in or sign-out behind an open sheet shows only
  // when something else renders it again.
  const signedIn = options.account.isSignedIn();
  const links = options.externalUrl ?? ExternalUrl.instance;
  // Needs both the flag and a way to open the recordings. If either is missing, the whole section
  // goes, including the card for the save location.
  const recording = showRecordingSettings && options.openSavedRecordings !== undefined;
  useEffect(() => {
    // The version arrives later, perhaps after the sheet has closed or the options have changed;
    // the clean-up clears this flag so that a late answer is dropped. With no version function the
    // optional call skips the whole chain, and the state stays undefined.
    let shown = true;
    options.version?.().then((text) => {
      if (shown) setVersion(text);
    });
    return () => {
      shown = false;
    };
  }, [options]);
  // The first and last marks follow what is really rendered around a row. Signed out, the
  // knowledge base becomes the first of its group; with the save-location card standing above it,
  // the saved-recordings row is not marked first.
  return (
    <BaseBottomSheet
      blurSigma={20}
      backgroundColor="backgroundSheet"
      padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
    >
      <BottomSheetHandleBar />
      <div className="settings-sheet" data-testid="meet.settings.sheet">
        <h2 className="settings-title" style={KorvelStyles.headline('textPrimary', { fontSize: 18 })}>
          {s.app_settings_title}
        </h2>
        <section className="settings-section">
          <SettingsSectionHeader title={s.settings_section_general} />
          <LanguageCard provider={provider} s={s} />
        </section>
        {signedIn && options.isWaitingRoomFeatureEnabled ? (
          <GlobalWaitingRoomSettingSection session={options.userSettingsSession} />
        ) : null}
        <section className="settings-section">
          <SettingsSectionHeader title={s.settings_section_support} />
          <div className="settings-group">
            {signedIn ? (
              <SettingsActionItem
                title={s.report_a_problem}
                isFirst
                testId="meet.settings.report_problem"
                trailing={SvgGenImageExtension.svg20(KorvelImages.iconErrorMessage, 'textMuted')}
                onTap={() => void options.account.reportProblem()}
              />
            ) : null}
            <SettingsActionItem
              title={s.knowledge_base}
              isFirst={!signedIn}
              isLast
              testId="meet.settings.knowledge_base"
              onTap={() => links.launchKorvelHelpCenter()}
            />
          </div>
        </section>
        {recording ? (
          <section className="settings-section">
            <SettingsSectionHeader title={s.recording_save_location_section} />
            {RecordingSaveLocationConfig.supportsSaveLocationPicker ? (
              <RecordingSaveLocationAppSettingsCard />
            ) : null}
            <div className="settings-group">
              <SettingsActionItem
                title={s.saved_recordings_title}
                isFirst={!RecordingSaveLocationConfig.supportsSaveLocationPicker}
                isLast
                testId="meet.settings.saved_recordings"
                onTap={() => options.openSavedRecordings?.()}
              />
            </div>
          </section>
        ) : null}
        <section className="settings-section">
          <SettingsSectionHeader title={s.settings_section_legal} />
          <div className="settings-group">
            <SettingsActionItem
              title={s.privacy_policy}
              isFirst
              testId="meet.settings.privacy"
              onTap={() => links.lanuchPrivacy()}
            />
            <SettingsActionItem
              title={s.terms_and_conditions}
              isLast
              testId="meet.settings.terms"
              onTap={() => links.lanuchTerms()}
            />
          </div>
        </section>
        {version === undefined ? null : <VersionText version={version} />}
      </div>
    </BaseBottomSheet>
  );
}

export const AppSettingsBottomSheet = {
  /** Opens the settings; the recording flag is read again at each opening. */
  show(options: AppSettingsSheetOptions, label: string): Promise<void> {
    // The bloc comes from the caller and can outlive one sheet, so without this event a second
    // opening would still show the answer of the first. It is sent before the sheet is opened, so
    // the flag does not wait for the sheet to mount.
    options.bloc.add(new AppSettingsInitialized());
    // The closing then drops the sheet's result, so callers learn only that the sheet is done.
    return showModalSheet<undefined>(() => <AppSettingsSheet options={options} />, {
      name: 'app_settings',
      label,
      barrierColor: 'rgb(0 0 0 / 0.1)',
    }).then(() => undefined);
  },
};
