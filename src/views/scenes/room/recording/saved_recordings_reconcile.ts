import { afterFirstPage } from '../../../../managers/after_first_page';

/**
 * The dashboard's check of the saved recordings after start-up. The store loads only once the
 * first page has settled, so nothing of recording rides with the first page.
 */
export async function reconcileSavedRecordings(): Promise<readonly unknown[]> {
  const { RecordingStorage } = await afterFirstPage(() => import('./recording_storage'));
  return RecordingStorage.instance.reconcileAll();
}
