import type { Plugin } from 'vite';

const COPY = '?meeting-library-copy';
const MEETING_LIBRARY = /\/node_modules\/(@hpke\/[^/]+|ts-mls)\//;

/**
 * The meeting's group library hashes with SHA-512 and SHA-384 from the same
 * module whose SHA-256 the first page signs media tokens with. Sharing that
 * module would put all of its hashes in the first page's chunk, so the
 * library, which loads only with a meeting, gets its own copy of the hash
 * modules instead.
 */
export function meetingLibraryOwnHashes(): Plugin {
  return {
    name: 'meeting-library-own-hashes',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === undefined) return null;
      const fromCopy = importer.endsWith(COPY);
      const wanted = fromCopy
        ? source.startsWith('.')
        : MEETING_LIBRARY.test(importer) && source.startsWith('@noble/hashes/');
      if (!wanted) return null;
      const resolved = await this.resolve(source, importer.replace(COPY, ''), { ...options, skipSelf: true });
      if (resolved === null || resolved.external) return resolved;
      return { ...resolved, id: `${resolved.id}${COPY}` };
    },
  };
}
