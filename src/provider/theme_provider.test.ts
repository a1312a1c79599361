/*
 * Checks that loading moves the theme mode from dark to system with a single notification, while
 * isDarkMode stays true whatever the mode.
 */
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from './theme_provider';

describe('ThemeProvider', () => {
  it('starts dark, follows the device after loading and always draws dark', async () => {
    const provider = new ThemeProvider();
    const listener = vi.fn();
    provider.subscribe(listener);
    expect(provider.mode()).toBe('dark');
    await provider.loadFromPreferences();
    expect(provider.mode()).toBe('system');
    expect(listener).toHaveBeenCalledOnce();
    expect(provider.isDarkMode).toBe(true);
    expect(provider.getThemeMode('light')).toBe('light');
  });
});
