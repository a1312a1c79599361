import {
  type ClientState,
  createApplicationMessage,
  createCommit,
  createGroup,
  createGroupInfoWithExternalPubAndRatchetTree,
  defaultCapabilities,
  defaultLifetime,
  encodeMlsMessage,
  generateKeyPackage,
  getCiphersuiteFromName,
  getCiphersuiteImpl,
  joinGroupExternal,
} from 'ts-mls';

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** One commit as a member posts it: the commit and the group info of the epoch it starts. */
export interface PostedCommit {
  readonly Message: string;
  readonly GroupInfo: string;
}

/** A join by external commit, with the signature key (base64) its leaf carries. */
export interface PostedJoin extends PostedCommit {
  readonly SignatureKey: string;
}

/**
 * A one-member MLS group whose owner makes commits, so delivery tests order
 * real handshake messages: `commit` advances the owner's state, `rival`
 * makes a different commit for the same epoch without adopting it.
 */
export class MlsChain {
  private constructor(
    private state: ClientState,
    private readonly suite: Awaited<ReturnType<typeof getCiphersuiteImpl>>,
  ) {}

  static async start(groupId = new Uint8Array(16)): Promise<MlsChain> {
    const suite = await getCiphersuiteImpl(
      getCiphersuiteFromName('MLS_128_DHKEMX25519_AES128GCM_SHA256_Ed25519'),
    );
    const keys = await MlsChain.keysOf('owner', suite);
    const state = await createGroup(groupId, keys.publicPackage, keys.privatePackage, [], suite);
    return new MlsChain(state, suite);
  }

  private static keysOf(identity: string, suite: MlsChain['suite']) {
    return generateKeyPackage(
      { credentialType: 'basic', identity: new TextEncoder().encode(identity) },
      defaultCapabilities(),
      defaultLifetime,
      [],
      suite,
    );
  }

  groupInfo(state = this.state): Promise<string> {
    return createGroupInfoWithExternalPubAndRatchetTree(state, [], this.suite).then((groupInfo) =>
      toBase64(encodeMlsMessage({ version: 'mls10', wireformat: 'mls_group_info', groupInfo })),
    );
  }

  async commit(): Promise<PostedCommit> {
    const { posted, state } = await this.made();
    this.state = state;
    return posted;
  }

  async rival(): Promise<PostedCommit> {
    return (await this.made()).posted;
  }

  /** An external commit of a newcomer named `identity` on the current epoch; the chain does not take it. */
  async externalJoin(identity: string): Promise<PostedJoin> {
    const keys = await MlsChain.keysOf(identity, this.suite);
    const groupInfo = await createGroupInfoWithExternalPubAndRatchetTree(this.state, [], this.suite);
    const joined = await joinGroupExternal(
      groupInfo,
      keys.publicPackage,
      keys.privatePackage,
      false,
      this.suite,
    );
    return {
      Message: toBase64(
        encodeMlsMessage({
          version: 'mls10',
          wireformat: 'mls_public_message',
          publicMessage: joined.publicMessage,
        }),
      ),
      GroupInfo: await this.groupInfo(joined.newState),
      SignatureKey: toBase64(keys.publicPackage.leafNode.signaturePublicKey),
    };
  }

  async applicationMessage(): Promise<string> {
    const made = await createApplicationMessage(this.state, new Uint8Array([1, 2, 3]), this.suite);
    this.state = made.newState;
    return toBase64(
      encodeMlsMessage({
        version: 'mls10',
        wireformat: 'mls_private_message',
        privateMessage: made.privateMessage,
      }),
    );
  }

  private async made(): Promise<{ posted: PostedCommit; state: ClientState }> {
    const result = await createCommit({ state: this.state, cipherSuite: this.suite });
    return {
      posted: {
        Message: toBase64(encodeMlsMessage(result.commit)),
        GroupInfo: await this.groupInfo(result.newState),
      },
      state: result.newState,
    };
  }
}
