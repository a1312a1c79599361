import type { CiphersuiteImpl } from 'ts-mls';
import { withPrivateKeyExport } from './private_key_export';

export type MlsApi = typeof import('ts-mls');
export type MessageProtection = typeof import('ts-mls/messageProtection.js');
export type ClientConfigModule = typeof import('ts-mls/clientConfig.js');

/** The group library with the meeting's one ciphersuite. */
export interface MlsLibrary {
  readonly mls: MlsApi;
  readonly protection: MessageProtection;
  readonly config: ClientConfigModule;
  readonly suite: CiphersuiteImpl;
}

export const MEETING_CIPHERSUITE = 'MLS_128_DHKEMX25519_AES128GCM_SHA256_Ed25519';

let loading: Promise<MlsLibrary> | undefined;

/** Loaded on the first meeting, so the pages that never join one do not carry it. */
export function loadMls(): Promise<MlsLibrary> {
  loading ??= (async () => {
    const [mls, protection, config] = await Promise.all([
      import('ts-mls'),
      import('ts-mls/messageProtection.js'),
      import('ts-mls/clientConfig.js'),
    ]);
    const suite = withPrivateKeyExport(
      await mls.getCiphersuiteImpl(mls.getCiphersuiteFromName(MEETING_CIPHERSUITE)),
    );
    return { mls, protection, config, suite };
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
