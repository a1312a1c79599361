import type { PickedFolder, PickedFolderStore } from '../recording_folder';

/** A folder in memory as the directory picker hands it over; writes land only on close. */
export class FakePickedFolder implements PickedFolder {
  readonly folders = new Map<string, FakePickedFolder>();
  readonly files = new Map<string, string>();
  permission: PermissionState = 'granted';
  /** What asking for permission answers; an error stands for a prompt without a recent tap. */
  requestAnswer: PermissionState | Error = 'granted';
  writeError: Error | undefined;

  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakePickedFolder> {
    let folder = this.folders.get(name);
    if (folder === undefined) {
      if (options?.create !== true) throw new DOMException('no such folder', 'NotFoundError');
      folder = new FakePickedFolder(name);
      folder.writeError = this.writeError;
      this.folders.set(name, folder);
    }
    return folder;
  }

  async getFileHandle(name: string): Promise<FileSystemFileHandle> {
    const handle = {
      createWritable: async () => {
        let staged = '';
        return {
          write: async (data: Blob) => {
            if (this.writeError !== undefined) throw this.writeError;
            staged = await data.text();
          },
          close: async () => {
            this.files.set(name, staged);
          },
          abort: async () => undefined,
        };
      },
    };
    return handle as unknown as FileSystemFileHandle;
  }

  queryPermission = async () => this.permission;

  requestPermission = async () => {
    if (this.requestAnswer instanceof Error) throw this.requestAnswer;
    return this.requestAnswer;
  };
}

/** The kept folder handle, in memory. */
export class FakePickedFolderStore implements PickedFolderStore {
  constructor(public folder: PickedFolder | undefined = undefined) {}

  load = async () => this.folder;

  save = async (folder: PickedFolder) => {
    this.folder = folder;
  };
}
