import { CORE_CONTENT_HASH } from './content_hash';
import { CoreBridgeApi } from './core_bridge_api';
import { CoreBridgeWire } from './core_bridge_wire';
import type { CoreStream } from './core_stream';
import { BridgeStateError } from './errors';
import { EntryPointTable, NATIVE_CORE_FILE_NAME, type NativeLibrary } from './native_library';
import { openNativeLibrary } from './native_library_loader';
import { isUrlPasswordValid } from './operations/meeting_operations';
import { createToken } from './operations/telemetry_operations';
import { ChannelRegistry } from './runtime/channel_registry';
import { onRuntimeShutdown } from './runtime/runtime_shutdown';

export type NativeLibraryOpener = (fileName: string) => Promise<NativeLibrary>;

let shutdownHookInstalled = false;

/** The process-wide entry point to the native core. */
export class CoreBridge {
  static instance = new CoreBridge();

  private initialised: { api: CoreBridgeApi; library: NativeLibrary } | undefined;
  private initialising = false;

  private constructor(private readonly open: NativeLibraryOpener = openNativeLibrary) {}

  /** Opens and checks the core library and runs its initialiser; must complete before any operation. */
  static init(): Promise<void> {
    return CoreBridge.instance.init();
  }

  static initApp(): Promise<void> {
    return CoreBridge.instance.api.initApp();
  }

  static initializePanicHook(): CoreStream<string> {
    return CoreBridge.instance.api.initializePanicHook();
  }

  /** A media access token for a simulated participant (load tests only). */
  static createToken({
    identity,
    name,
    roomName,
  }: {
    identity: string;
    name: string;
    roomName: string;
  }): string {
    return CoreBridge.instance.api.executeSync(createToken, ['', '', identity, name, roomName]);
  }

  /** True when a link's password part ("#pwd-" + password) has the form the core accepts. */
  static isUrlPasswordValid({ urlPassword }: { urlPassword?: string }): boolean {
    return CoreBridge.instance.api.executeSync(isUrlPasswordValid, [urlPassword]);
  }

  /** A fresh, uninitialised bridge over another library opener; for tests and tools. */
  static replaceInstance(open: NativeLibraryOpener): CoreBridge {
    CoreBridge.instance = new CoreBridge(open);
    return CoreBridge.instance;
  }

  get isInitialised(): boolean {
    return this.initialised !== undefined;
  }

  /** The operations; fails at once, before anything is encoded, until init has marked the bridge ready. */
  get api(): CoreBridgeApi {
    if (this.initialised === undefined) {
      throw new BridgeStateError(
        'CoreBridge has not been initialised: await CoreBridge.init() before calling the core.',
      );
    }
    return this.initialised.api;
  }

  async init(): Promise<void> {
    if (this.initialised !== undefined || this.initialising) {
      throw new BridgeStateError('CoreBridge must not be initialised twice.');
    }
    this.initialising = true;
    try {
      const library = await this.open(NATIVE_CORE_FILE_NAME);
      const entries = new EntryPointTable(library);
      const coreHash = entries.entry('core_content_hash')();
      if (coreHash !== CORE_CONTENT_HASH) {
        throw new BridgeStateError(
          `Content hash on the app side (${CORE_CONTENT_HASH}) is different from the native core side (${coreHash}): the two sides are out of sync.`,
        );
      }
      const channels = new ChannelRegistry();
      const api = new CoreBridgeApi(entries, new CoreBridgeWire(entries), channels);
      entries.entry('core_register_post_function')(channels.post);
      entries.entry('core_init_runtime_api')({ version: 1 });
      if (!shutdownHookInstalled) {
        onRuntimeShutdown(entries.entry('core_create_shutdown_hook')());
        shutdownHookInstalled = true;
      }
      this.initialised = { api, library };
    } finally {
      this.initialising = false;
    }
    await this.initialised.api.initApp();
  }
}
