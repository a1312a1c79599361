/*
 * Deletes logs, database files and box files from the documents directory, apart from the
 * preference box and the databases folder. The logs folder goes first, then matching files one by
 * one, then directories that are empty by that time. A deletion that fails is logged and skipped,
 * but a failure to list the files is logged and rethrown to the caller.
 */
import { logger } from '../helper/logger';
import { documentsDirectory } from './documents.cache.directory';
import { type DocumentsStore, documentsPathParts } from './documents.cache.store';
import { type Manager, Priority } from './manager.factory';

const databasesPath = '/databases';
const logsPath = '/logs';
const preferenceBoxName = 'korvelo_meet_shared_preference';
/** The box store keeps its files in IndexedDB; these are the file endings a box store leaves here. */
const boxFileExtensions = ['.hive', '.lock'];
const cacheExtensions = ['.sqlite', '.sqlite-journal', '.sqlite-wal', '.sqlite-shm', '.log'];

function baseName(path: string): string {
  return documentsPathParts(path).at(-1) ?? '';
}

/**
 * Keeps the dot and lowers the case, so 'X.SQLITE' gives '.sqlite' and 'app.log.2' gives '.2'.
 */
function lastExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

function isCacheFile(name: string): boolean {
  const ext = lastExtension(name);
  // The second test catches numbered logs, whose last ending is only the number.
  if (cacheExtensions.includes(ext) || name.includes('.log.')) return true;
  // Comparing the name with its own ending attached spares both the .hive and the .lock file of
  // the preference box, while 'flags.lock' still goes.
  return boxFileExtensions.includes(ext) && name !== `${preferenceBoxName}${ext}`;
}

/** Wipes what other parts leave in the documents directory; the databases folder is never touched. */
export class DocumentsCacheService implements Manager {
  constructor(private readonly documents: DocumentsStore = documentsDirectory()) {}

  async init(): Promise<void> {}

  async login(_userId: string): Promise<void> {}

  async logout(): Promise<void> {}

  getPriority(): Priority {
    return Priority.level3;
  }

  async clearDocumentsCache(): Promise<void> {
    try {
      if (!(await this.documents.exists('/'))) {
        logger.debug(`Documents directory does not exist: ${this.documents.rootLabel}`);
        return;
      }
      // Logs go before the listing is taken, so the loop does not meet files that were just
      // removed. The whole folder adds 1 to the count, however much it held.
      let count = await this.deleteLogs();
      for (const entry of await this.documents.listRecursive('/')) {
        if (entry.path.startsWith(databasesPath) || entry.kind !== 'file') continue;
        if (!isCacheFile(baseName(entry.path))) continue;
        try {
          await this.documents.deleteFile(entry.path);
          count += 1;
          logger.debug(`Deleted cache file: ${entry.path}`);
        } catch (error) {
          logger.warn(`Failed to delete file ${entry.path}: ${String(error)}`);
        }
      }
      await this.cleanupEmptySubdirectories();
      logger.debug(`Cleared documents cache: deleted ${count} files/directories`);
    } catch (error) {
      logger.error(`Error clearing documents cache: ${String(error)}`);
      throw error;
    }
  }

  private async deleteLogs(): Promise<number> {
    if (!(await this.documents.exists(logsPath))) return 0;
    try {
      await this.documents.deleteDirectory(logsPath, { recursive: true });
      logger.debug(`Deleted logs directory: ${logsPath}`);
      return 1;
    } catch (error) {
      logger.warn(`Failed to delete logs directory ${logsPath}: ${String(error)}`);
      return 0;
    }
  }

  // Deepest first, so a parent emptied by its children goes in the same pass.
  private async cleanupEmptySubdirectories(): Promise<void> {
    try {
      const directories = (await this.documents.listRecursive('/'))
        .filter((entry) => entry.kind === 'directory' && !entry.path.startsWith(databasesPath))
        .sort((a, b) => documentsPathParts(b.path).length - documentsPathParts(a.path).length);
      for (const { path } of directories) {
        try {
          // Children are listed afresh at each step, so '/a' counts as empty once '/a/b' has been
          // deleted.
          if ((await this.documents.listChildren(path)).length > 0) continue;
          // Without recursion the store refuses if something was written here after the check, so
          // a new file is not lost.
          await this.documents.deleteDirectory(path, { recursive: false });
          logger.debug(`Deleted empty directory: ${path}`);
        } catch (error) {
          logger.warn(`Could not check/delete directory ${path}: ${String(error)}`);
        }
      }
    } catch (error) {
      logger.warn(`Error cleaning up empty subdirectories: ${String(error)}`);
    }
  }
}
