import { documentsDirectory } from './documents.cache.directory';
import { type DocumentsStore, joinDocumentsPath } from './documents.cache.store';

/** Where the native core keeps its databases: "databases" in the application documents directory. */
const databasesFolder = joinDocumentsPath('/', 'databases');

/** Deletes the native core's databases folder, with everything in it, when it exists. */
export async function deleteApplicationDatabasesFolder(
  documents: DocumentsStore = documentsDirectory(),
): Promise<void> {
  if (await documents.exists(databasesFolder))
    await documents.deleteDirectory(databasesFolder, { recursive: true });
}
