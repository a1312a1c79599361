/*
 * Checks which base and origin `apiAddressOf` builds from a host text, and which texts it refuses.
 */
import { describe, expect, it } from 'vitest';
import { CoreFailure } from '../../core_failure';
import { apiAddressOf } from './api_address';

describe('meeting API address', () => {
  // `localhost:5173/meet/api/` loses its trailing slash and gets http, while
  // `mls.atlas.localhost.example` stays on https because the loopback pattern must match the whole
  // host name.
  it.each([
    ['meet.korvel.example/meet/api', 'https://meet.korvel.example/meet/api', 'https://meet.korvel.example'],
    ['127.0.0.1:4600', 'http://127.0.0.1:4600/meet/api', 'http://127.0.0.1:4600'],
    ['localhost:5173/meet/api/', 'http://localhost:5173/meet/api', 'http://localhost:5173'],
    ['[::1]:4600/meet/api', 'http://[::1]:4600/meet/api', 'http://[::1]:4600'],
    [
      'mls.atlas.localhost.example',
      'https://mls.atlas.localhost.example/meet/api',
      'https://mls.atlas.localhost.example',
    ],
  ])('takes %s as %s', (host, base, origin) => {
    expect(apiAddressOf(host)).toEqual({ base, origin });
  });

  // `%j` prints the text quoted, so the empty one stays visible in the title.
  it.each(['', 'https://meet.example', 'user@meet.example', 'meet.example/a?b', 'meet example'])(
    'refuses the host text %j',
    (host) => {
      expect(() => apiAddressOf(host)).toThrow(CoreFailure);
    },
  );
});
