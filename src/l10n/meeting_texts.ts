import { loadMeetingTexts } from './generated/l10n';

/**
 * The loader of a meeting screen, with the English texts only meetings show: the first page leaves
 * those out. The catalogue generator finds the screens by this call, so every way into a meeting
 * goes through it.
 */
export function withMeetingTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => (await Promise.all([load(), loadMeetingTexts()]))[0];
}
