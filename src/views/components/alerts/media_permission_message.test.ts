/*
 * Pins the permission texts for the four combinations of the camera and microphone flags, from the
 * title down to the bullet lines.
 */
import { describe, expect, it } from 'vitest';
import { mediaPermissionTexts } from './media_permission_message';

describe('mediaPermissionTexts', () => {
  it.each([
    [
      true,
      true,
      'Enable camera & microphone',
      'both features are',
      'Camera and Microphone',
      ['Camera', 'Microphone'],
    ],
    [true, false, 'Enable camera access', 'this feature is', 'Camera', ['Camera']],
    [false, true, 'Enable microphone access', 'this feature is', 'Microphone', ['Microphone']],
    [false, false, 'Enable microphone access', 'this feature is', 'Microphone', []],
  ])('camera %s, microphone %s', (camera, microphone, title, blocked, devices, allowed) => {
    const texts = mediaPermissionTexts(camera, microphone);
    expect(texts.title).toBe(title);
    expect(texts.message).toContain(`so ${blocked} blocked.\n\n`);
    expect(texts.message).toContain(`please enable ${devices} in your browser's site settings:\n`);
    // Keeps just the Allow bullets, so an extra or missing device fails the comparison. With both
    // flags false the title and sentence fall back to the microphone, yet no Allow line appears.
    const allowLines = texts.message.split('\n').filter((line) => line.startsWith('• Allow '));
    expect(allowLines).toEqual(allowed.map((device) => `• Allow ${device}`));
    expect(texts.message).not.toContain('system settings');
  });
});
