import type {
  AuthenticationService,
  ClientConfig,
  ClientState,
  EpochReceiverData,
  KeyPackage,
  LeafIndex,
  MLSMessage,
  PrivateKeyPackage,
  Proposal,
} from 'ts-mls';
import { CoreFailure } from '../../../core_failure';
import type { MlsLibrary } from './mls_library';

/** The exporter label of the frame key; every member derives the same 32 bytes from an epoch. */
export const FRAME_KEY_LABEL = 'korvel-meet frame key';
export const FRAME_KEY_BYTES = 32;
const DISPLAY_CODE_BYTES = 8;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** A leaf of the group: whose credential it carries and with which signature key (base64). */
export interface GroupLeaf {
  readonly leafIndex: number;
  readonly participantId: string;
  readonly signatureKey: string;
}

/** A commit made on this member's state, adopted only once the delivery service accepted it. */
export interface PendingCommit {
  readonly message: Uint8Array;
  readonly groupInfo: Uint8Array;
  readonly state: ClientState;
}

export function groupFailure(text: string): CoreFailure {
  return new CoreFailure('meetCore', `MeetCoreError::MlsError\nmessage: ${text}`);
}

export function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

/** This member's key package: its signature and HPKE private keys never leave the core. */
export interface MemberKeys {
  readonly publicPackage: KeyPackage;
  readonly privatePackage: PrivateKeyPackage;
}

export async function newMemberKeys(lib: MlsLibrary, participantId: string): Promise<MemberKeys> {
  const { mls, suite } = lib;
  return mls.generateKeyPackage(
    { credentialType: 'basic', identity: encoder.encode(participantId) },
    mls.defaultCapabilities(),
    mls.defaultLifetime,
    [],
    suite,
  );
}

export function signatureKeyOf(keys: MemberKeys): string {
  return base64Of(keys.publicPackage.leafNode.signaturePublicKey);
}

/**
 * One member's state of the meeting's MLS group. It changes only by
 * commits this member made and the delivery service accepted, or by
 * commits it received in the order the delivery service fixed.
 */
export class MeetingMlsGroup {
  private constructor(
    private readonly lib: MlsLibrary,
    private state: ClientState,
  ) {}

  static async create(
    lib: MlsLibrary,
    keys: MemberKeys,
    authService: AuthenticationService,
  ): Promise<MeetingMlsGroup> {
    const groupId = crypto.getRandomValues(new Uint8Array(16));
    const state = await lib.mls.createGroup(
      groupId,
      keys.publicPackage,
      keys.privatePackage,
      [],
      lib.suite,
      clientConfigOf(lib, authService),
    );
    return new MeetingMlsGroup(lib, state);
  }

  /** Joins on a group info by an external commit, which stays pending until it wins its epoch. */
  static async joinExternal(
    lib: MlsLibrary,
    keys: MemberKeys,
    groupInfo: Uint8Array,
    authService: AuthenticationService,
  ): Promise<{ group: MeetingMlsGroup; commit: PendingCommit }> {
    const message = decodeMessage(lib, groupInfo);
    if (message.wireformat !== 'mls_group_info') throw groupFailure('the group info is not one');
    const joined = await lib.mls.joinGroupExternal(
      message.groupInfo,
      keys.publicPackage,
      keys.privatePackage,
      false,
      lib.suite,
      undefined,
      clientConfigOf(lib, authService),
    );
    const group = new MeetingMlsGroup(lib, joined.newState);
    const commit = lib.mls.encodeMlsMessage({
      version: 'mls10',
      wireformat: 'mls_public_message',
      publicMessage: joined.publicMessage,
    });
    return { group, commit: { message: commit, groupInfo: await group.groupInfo(), state: joined.newState } };
  }

  get epoch(): bigint {
    return this.state.groupContext.epoch;
  }

  /** False once a commit removed this member. */
  get active(): boolean {
    return this.state.groupActiveState.kind === 'active';
  }

  get ownLeafIndex(): number {
    return this.state.privatePath.leafIndex;
  }

  leaves(): GroupLeaf[] {
    const leaves: GroupLeaf[] = [];
    this.state.ratchetTree.forEach((node, nodeIndex) => {
      if (node?.nodeType !== 'leaf') return;
      const { credential, signaturePublicKey } = node.leaf;
      if (credential.credentialType !== 'basic') return;
      leaves.push({
        leafIndex: nodeIndex / 2,
        participantId: decoder.decode(credential.identity),
        signatureKey: base64Of(signaturePublicKey),
      });
    });
    return leaves;
  }

  /** The group info a joiner joins the current epoch by, with the tree and the external key. */
  async groupInfo(): Promise<Uint8Array> {
    const info = await this.lib.mls.createGroupInfoWithExternalPubAndRatchetTree(
      this.state,
      [],
      this.lib.suite,
    );
    return this.lib.mls.encodeMlsMessage({ version: 'mls10', wireformat: 'mls_group_info', groupInfo: info });
  }

  /** Applies a commit of the current epoch that the delivery service ordered. */
  async applyCommit(bytes: Uint8Array): Promise<void> {
    const message = decodeMessage(this.lib, bytes);
    if (message.wireformat !== 'mls_private_message' && message.wireformat !== 'mls_public_message') {
      throw groupFailure('the handshake message is not a commit');
    }
    const result = await this.lib.mls.processMessage(
      message,
      this.state,
      this.lib.mls.emptyPskIndex,
      this.lib.mls.acceptAll,
      this.lib.suite,
    );
    if (result.kind !== 'newState') throw groupFailure('the handshake message is not a commit');
    this.state = result.newState;
    result.consumed.forEach(this.lib.mls.zeroOutUint8Array);
  }

  /** A commit removing the given leaves, made on the current epoch but not adopted. */
  async commitRemovals(leafIndexes: readonly number[]): Promise<PendingCommit> {
    const proposals: Proposal[] = leafIndexes.map((leafIndex) => ({
      proposalType: 'remove',
      remove: { removed: leafIndex as LeafIndex },
    }));
    const result = await this.lib.mls.createCommit(
      { state: this.state, cipherSuite: this.lib.suite },
      { extraProposals: proposals },
    );
    const info = await this.lib.mls.createGroupInfoWithExternalPubAndRatchetTree(
      result.newState,
      [],
      this.lib.suite,
    );
    return {
      message: this.lib.mls.encodeMlsMessage(result.commit),
      groupInfo: this.lib.mls.encodeMlsMessage({
        version: 'mls10',
        wireformat: 'mls_group_info',
        groupInfo: info,
      }),
      state: result.newState,
    };
  }

  /** The delivery service accepted this member's commit: its state is the epoch's now. */
  adopt(commit: PendingCommit): void {
    this.state = commit.state;
  }

  frameKey(): Promise<Uint8Array> {
    return this.lib.mls.mlsExporter(
      this.state.keySchedule.exporterSecret,
      FRAME_KEY_LABEL,
      new Uint8Array(),
      FRAME_KEY_BYTES,
      this.lib.suite,
    );
  }

  /** A digest of the epoch authenticator: equal on every member's screen exactly when they share the epoch. */
  async displayCode(): Promise<string> {
    const material = new Uint8Array([
      ...encoder.encode('korvel-meet security code\n'),
      ...this.state.keySchedule.epochAuthenticator,
    ]);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', material));
    return [...digest.subarray(0, DISPLAY_CODE_BYTES)]
      .map((byte) => byte.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  }

  /** An application message to the group, signed by this member. */
  async seal(plaintext: Uint8Array): Promise<Uint8Array> {
    const result = await this.lib.mls.createApplicationMessage(this.state, plaintext, this.lib.suite);
    this.state = result.newState;
    result.consumed.forEach(this.lib.mls.zeroOutUint8Array);
    return this.lib.mls.encodeMlsMessage({
      version: 'mls10',
      wireformat: 'mls_private_message',
      privateMessage: result.privateMessage,
    });
  }

  /** Opens an application message of this epoch or a kept earlier one; the sender is the member who signed it. */
  async open(bytes: Uint8Array): Promise<{ plaintext: Uint8Array; senderId: string }> {
    const message = decodeMessage(this.lib, bytes);
    if (
      message.wireformat !== 'mls_private_message' ||
      message.privateMessage.contentType !== 'application'
    ) {
      throw groupFailure('the payload is not an application message');
    }
    const privateMessage = message.privateMessage;
    const current = privateMessage.epoch === this.epoch;
    const receiver: EpochReceiverData | undefined = current
      ? {
          ...this.state,
          senderDataSecret: this.state.keySchedule.senderDataSecret,
          resumptionPsk: new Uint8Array(),
        }
      : this.state.historicalReceiverData.get(privateMessage.epoch);
    if (receiver === undefined) {
      throw groupFailure(
        `the payload is from epoch ${privateMessage.epoch}, which this member does not hold`,
      );
    }
    const opened = await this.lib.protection.unprotectPrivateMessage(
      receiver.senderDataSecret,
      privateMessage,
      receiver.secretTree,
      receiver.ratchetTree,
      receiver.groupContext,
      this.state.clientConfig.keyRetentionConfig,
      this.lib.suite,
    );
    if (current) {
      this.state = { ...this.state, secretTree: opened.tree };
    } else {
      const history = new Map(this.state.historicalReceiverData);
      history.set(privateMessage.epoch, { ...receiver, secretTree: opened.tree });
      this.state = { ...this.state, historicalReceiverData: history };
    }
    opened.consumed.forEach(this.lib.mls.zeroOutUint8Array);
    const { content } = opened.content;
    if (content.contentType !== 'application' || content.sender.senderType !== 'member') {
      throw groupFailure('the payload is not a member application message');
    }
    const sender = receiver.ratchetTree[content.sender.leafIndex * 2];
    if (sender?.nodeType !== 'leaf' || sender.leaf.credential.credentialType !== 'basic') {
      throw groupFailure('the sender is not a member of the group');
    }
    return {
      plaintext: content.applicationData,
      senderId: decoder.decode(sender.leaf.credential.identity),
    };
  }
}

function clientConfigOf(lib: MlsLibrary, authService: AuthenticationService): ClientConfig {
  return { ...lib.config.defaultClientConfig, authService };
}

function decodeMessage(lib: MlsLibrary, bytes: Uint8Array): MLSMessage {
  let found: [MLSMessage, number] | undefined;
  try {
    found = lib.mls.decodeMlsMessage(bytes, 0);
  } catch {
    found = undefined;
  }
  if (found === undefined || found[1] !== bytes.length)
    throw groupFailure('the bytes are not an MLS message');
  return found[0];
}
