import { debugPrint } from '../../platform/debug.console';
import { type FileFolder, OriginPrivateFolder } from '../../platform/files/origin.private.files';
import { type RandomBytes, randomId } from '../random_id';

/** The application support folder of the user's own background picture, from the file system's root. */
export const virtualBackgroundFolderPath = 'app_support/virtual_background';

const knownExtensions = ['.jpg', '.jpeg', '.png', '.webp', '.heic'];

/** The stored file's extension: the picked name's own when it is a known picture kind, else ".jpg". */
export function storedExtension(sourceName: string): string {
  const dot = sourceName.lastIndexOf('.');
  const extension = dot < 0 ? '' : sourceName.slice(dot).toLowerCase();
  return knownExtensions.includes(extension) ? extension : '.jpg';
}

/**
 * Keeps the user's own background picture. Each picture gets a new name, so a new picture is a new
 * path that the camera takes up, and the current picture stays until the new one is chosen: the
 * caller stores, commits the selection, then calls `keepOnly` with the chosen path.
 */
export class VirtualBackgroundStore {
  constructor(
    private readonly folder: FileFolder = new OriginPrivateFolder(virtualBackgroundFolderPath),
    private readonly randomBytes?: RandomBytes,
  ) {}

  /** Writes the picture under a new name and answers its path; a failed write leaves nothing behind. */
  async store(bytes: Uint8Array, sourceName: string): Promise<string> {
    const name = `background-${randomId(12, this.randomBytes)}${storedExtension(sourceName)}`;
    try {
      await this.folder.write(name, bytes);
    } catch (error) {
      await this.folder.remove(name).catch(() => undefined);
      throw error;
    }
    return `${virtualBackgroundFolderPath}/${name}`;
  }

  /** Stores a picked file; the picked file itself belongs to the browser and is left alone. */
  async storeFile(file: Blob, sourceName: string): Promise<string> {
    return this.store(new Uint8Array(await file.arrayBuffer()), sourceName);
  }

  /** Deletes every stored picture but the one at `path`, once the selection names it. */
  async keepOnly(path: string | undefined): Promise<void> {
    const kept = path?.startsWith(`${virtualBackgroundFolderPath}/`)
      ? path.slice(virtualBackgroundFolderPath.length + 1)
      : undefined;
    try {
      for (const name of await this.folder.list()) {
        if (name !== kept) await this.folder.remove(name);
      }
    } catch (error) {
      debugPrint(`[VirtualBackgroundStore] cleanup failed: ${String(error)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.folder.removeAll();
    } catch (error) {
      debugPrint(`[VirtualBackgroundStore] clear failed: ${String(error)}`);
    }
  }
}
