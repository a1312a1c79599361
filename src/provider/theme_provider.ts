import { ChangeNotifier } from '../views/components/toast/change_notifier';

export type ThemeMode = 'dark' | 'light' | 'system';

const modes: Readonly<Record<string, ThemeMode>> = { dark: 'dark', light: 'light', system: 'system' };

/**
 * The theme mode. Both themes carry the same dark colour set, so the app always draws dark
 * whichever mode is set.
 */
export class ThemeProvider extends ChangeNotifier {
  private modeText = 'dark';

  readonly mode = (): string => this.modeText;

  /** No theme choice is stored: after start-up the mode follows the device. */
  async loadFromPreferences(): Promise<void> {
    this.modeText = 'system';
    this.notifyListeners();
  }

  getThemeMode(text: string): ThemeMode | undefined {
    return modes[text];
  }

  get isDarkMode(): boolean {
    return true;
  }
}
