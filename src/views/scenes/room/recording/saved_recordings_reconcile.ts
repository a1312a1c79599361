/**
 * The dashboard's check of the saved recordings after start-up. The store loads only when the
 * check runs, so nothing of recording rides with the first page.
 */
export async function reconcileSavedRecordings(): Promise<readonly unknown[]> {
  const { RecordingStorage } = await import('./recording_storage');
  return RecordingStorage.instance.reconcileAll();
}
