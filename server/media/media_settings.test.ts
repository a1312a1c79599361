/*
 * Checks how environment variables become media server settings, with plain objects passed in so
 * that the process's own environment plays no part. Token credentials are derived from the
 * settings just read, so the default case and the external one check both steps together. The
 * closing table holds environments that must make reading throw.
 */
import { describe, expect, it } from 'vitest';
import { developmentApiKey, mediaTokenCredentials, readMediaSettings } from './media_settings';

describe('media settings', () => {
  it('defaults to a loopback development server', () => {
    const settings = readMediaSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 7880,
      apiKey: developmentApiKey,
      defaultVideoLayer: 'h',
      resumeConnections: true,
      external: undefined,
      faultSwitch: false,
    });
    expect(mediaTokenCredentials(settings)).toEqual({
      url: 'ws://127.0.0.1:7880',
      apiKey: developmentApiKey,
      apiSecret: settings.apiSecret,
    });
  });

  // Each value given here differs from its default, such as port 9000 against 7880 or resume off
  // against on, so a variable that was ignored would fail the match.
  it('reads its values from the environment', () => {
    const settings = readMediaSettings({
      MEDIA_PORT: '9000',
      MEDIA_API_KEY: 'key',
      MEDIA_API_SECRET: 'secret',
      MEDIA_DEFAULT_LAYER: 'q',
      MEDIA_MAX_ROOMS: '2',
      KORVEL_MEETING_CAPACITY: '3',
      MEDIA_RESUME: '0',
      MEDIA_FAULT_SWITCH: '1',
    });
    expect(settings).toMatchObject({
      port: 9000,
      apiKey: 'key',
      apiSecret: 'secret',
      defaultVideoLayer: 'q',
      maxRooms: 2,
      maxParticipantsPerRoom: 3,
      resumeConnections: false,
      faultSwitch: true,
    });
  });

  it('opens no address besides loopback unless told, and then the one named', () => {
    expect(readMediaSettings({}).iceAddress).toBeUndefined();
    // Stands in for the machine's interface list, so that looking up `veth0` gives the same answer
    // on any host.
    const interfaces = () => ({
      veth0: [
        {
          address: '10.213.44.1',
          cidr: '10.213.44.1/30',
          netmask: '255.255.255.252',
          family: 'IPv4' as const,
          mac: '00:00:00:00:00:00',
          internal: false,
        },
      ],
    });
    expect(readMediaSettings({ MEDIA_ICE_ADDRESS: 'veth0' }, interfaces).iceAddress).toEqual({
      address: '10.213.44.1',
      family: 'ipv4',
      network: '10.213.44.1',
      prefix: 30,
    });
    expect(() => readMediaSettings({ MEDIA_ICE_ADDRESS: '10.213.44.9' }, interfaces)).toThrow(/no interface/);
  });

  it('hands out a real deployment instead when one is configured', () => {
    const external = { url: 'wss://media.example.test', apiKey: 'k', apiSecret: 's' };
    const settings = readMediaSettings({
      MEDIA_LIVEKIT_URL: external.url,
      MEDIA_LIVEKIT_API_KEY: external.apiKey,
      MEDIA_LIVEKIT_API_SECRET: external.apiSecret,
    });
    expect(settings.external).toEqual(external);
    // An external deployment takes precedence: its URL and keys come back, and the local host,
    // port and development key are not used.
    expect(mediaTokenCredentials(settings)).toEqual(external);
  });

  // Each row breaks one rule. Port 70000 exceeds 65535, capacity 0 is below the minimum of 1, and
  // the ftp row carries both credentials so that it gets past the check for missing keys and fails
  // on the scheme.
  it.each([
    { MEDIA_HOST: '0.0.0.0' },
    { MEDIA_HOST: '192.0.2.2' },
    { MEDIA_PORT: 'eighty' },
    { MEDIA_PORT: '70000' },
    { MEDIA_DEFAULT_LAYER: 'x' },
    { KORVEL_MEETING_CAPACITY: '0' },
    { MEDIA_RESUME: 'maybe' },
    { MEDIA_LIVEKIT_URL: 'wss://media.example.test' },
    { MEDIA_LIVEKIT_URL: 'ftp://x', MEDIA_LIVEKIT_API_KEY: 'k', MEDIA_LIVEKIT_API_SECRET: 's' },
  ])('refuses %o', (env) => {
    expect(() => readMediaSettings(env)).toThrow();
  });
});
