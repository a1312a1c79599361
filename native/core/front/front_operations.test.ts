/*
 * Exercises the calls the app makes directly on its own thread: signing media tokens, checking
 * link passwords, making meeting records, and creating the token stores and key providers that a
 * core session then holds. The first suite shares one harness. The second replaces the bridge's
 * instance with a library opened without the development flag, and runs after that harness has
 * closed.
 */
import { TokenVerifier } from 'livekit-server-sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentApiKey, developmentApiSecret } from '../../../server/media/media_settings';
import { AppCore } from '../../../src/core_bridge/app_core';
import { BridgeError_MeetCore } from '../../../src/core_bridge/bridge_error';
import { CoreBridge } from '../../../src/core_bridge/core_bridge';
import { KorvelMeetAuthStore } from '../../../src/core_bridge/korvel_meet_auth_store';
import { MeetingType } from '../../../src/core_bridge/records/meeting_type';
import { UpcomingMeeting } from '../../../src/core_bridge/records/upcoming_meeting';
import { UserKeyProvider } from '../../../src/core_bridge/user_key_provider';
import { openCoreLibrary } from '../index';
import { DEVELOPMENT_MEDIA_API_KEY, DEVELOPMENT_MEDIA_API_SECRET } from '../media_token_defaults';
import type { NativeCore } from '../native_core';
import { CoreHarness, ENV_NAME } from '../testing/core_harness';

describe('operations on the app thread', () => {
  let harness: CoreHarness;

  beforeAll(async () => {
    harness = await CoreHarness.start();
  });

  afterAll(() => harness.close());

  it('signs a media token the media server accepts, with the development key and secret it has by default', async () => {
    // The core's defaults and the server's settings are separate constants. They must stay equal,
    // or tokens signed with the defaults would fail verification.
    expect([DEVELOPMENT_MEDIA_API_KEY, DEVELOPMENT_MEDIA_API_SECRET]).toEqual([
      developmentApiKey,
      developmentApiSecret,
    ]);
    // The verifier checks the token's lifetime against the real clock.
    harness.deviceClockSkew = Date.now() - harness.api.clock.now();
    // Must be signed while the skew is in force. If the harness clock reads 1000 and the real one
    // 5000, a skew of 4000 makes the token's times real.
    const token = CoreBridge.createToken({
      identity: 'abc12345',
      name: 'Sim 1',
      roomName: 'load-room',
    });
    // Put back at once because the harness is shared with the tests that follow.
    harness.deviceClockSkew = 0;
    // The second argument is the clock tolerance; zero gives the token's times no leeway.
    const claims = await new TokenVerifier(developmentApiKey, developmentApiSecret).verify(token, 0);
    expect(claims).toMatchObject({
      sub: 'abc12345',
      name: 'Sim 1',
      video: { room: 'load-room', roomJoin: true },
    });
    // Same key with a wrong secret: this shows that the check above depends on the signature and
    // not just on readable claims.
    await expect(new TokenVerifier(developmentApiKey, 'another secret').verify(token, 0)).rejects.toThrow();
  });

  it('refuses a media token without identity or room', () => {
    expect(() => CoreBridge.createToken({ identity: '', name: 'x', roomName: 'room' })).toThrow(
      BridgeError_MeetCore,
    );
    expect(() => CoreBridge.createToken({ identity: 'id', name: 'x', roomName: '' })).toThrow(
      BridgeError_MeetCore,
    );
  });

  // The rows mark the edges of the format: the prefix followed by 12 letters passes, 11 do not,
  // and a hyphen among them fails. At the upper end 64 characters pass and 65 fail. A missing
  // password is simply invalid and does not throw.
  it.each([
    [undefined, false],
    ['#pwd-abcdefABCDEF', true],
    ['#pwd-abcdefABCDE', false],
    ['#pwd-abcdef-BCDEF', false],
    ['abcdefABCDEF', false],
    [`#pwd-${'a'.repeat(64)}`, true],
    [`#pwd-${'a'.repeat(65)}`, false],
  ])('takes the link password %j as valid: %s', (urlPassword, valid) => {
    expect(CoreBridge.isUrlPasswordValid({ urlPassword })).toBe(valid);
  });

  it('makes the empty meeting record and the one a join from a link starts from', () => {
    const empty = UpcomingMeeting.defaultValues();
    expect([empty.id, empty.meetingLinkName, empty.password, empty.meetingType]).toEqual([
      '',
      '',
      '',
      MeetingType.instant,
    ]);
    const forJoin = UpcomingMeeting.newForJoin({
      meetingLinkName: 'ABCDEFGHJK',
      password: 'abcdefABCDEF',
    });
    // Link name and password are carried over unchanged, while the waiting room setting stays
    // undefined, which is not the same as off.
    expect(forJoin).toMatchObject({
      meetingLinkName: 'ABCDEFGHJK',
      password: 'abcdefABCDEF',
      waitingRoom: undefined,
    });
  });

  it('refuses a token store for a malformed environment name', () => {
    // Both an empty name and one with a colon and a space are refused when the store is created,
    // before any session uses it.
    expect(() => KorvelMeetAuthStore.new({ envName: '' })).toThrow(BridgeError_MeetCore);
    expect(() => KorvelMeetAuthStore.new({ envName: 'atlas:bad name' })).toThrow(BridgeError_MeetCore);
  });

  it('keeps the token store and key provider alive for as long as a core session holds them', async () => {
    const debug = harness.library.debug;
    const authStore = KorvelMeetAuthStore.fromSession({
      envName: ENV_NAME,
      userId: '',
      sessionId: '',
      accessToken: '',
      refreshToken: '',
      scopes: [''],
    });
    const keyProvider = UserKeyProvider.new();
    // Only the app's own handle holds the store so far, hence a count of 1.
    expect(await debug.strongCount(authStore.address)).toBe(1);
    const core = await AppCore.newInstance({
      envName: ENV_NAME,
      appVersion: '1',
      userAgent: 'test',
      databaseFolder: '/db',
      authStore,
      host1: harness.api.apiHost,
      host2: harness.api.apiHost,
      keyProvider,
    });
    // The session adds one holder to each object, taking 1 to 2, so neither depends on the app's
    // handle alone.
    expect(await debug.strongCount(authStore.address)).toBe(2);
    expect(await debug.strongCount(keyProvider.address)).toBe(2);
    await core.getUserConfig();
    // A finished call must give back its hold on the core: a count of 2 here would mean that the
    // operation had kept one.
    expect(await debug.strongCount(core.address)).toBe(1);
  });

  it('refuses a core session whose token store is of another environment', async () => {
    // The store belongs to the harness environment while the session asks for another. The catch
    // turns the failure into a value; had the call succeeded, the value would be a core and the
    // check below would fail.
    const failure = await AppCore.newInstance({
      envName: 'prod',
      appVersion: '1',
      userAgent: 'test',
      databaseFolder: '/db',
      authStore: KorvelMeetAuthStore.new({ envName: ENV_NAME }),
      host1: harness.api.apiHost,
      host2: harness.api.apiHost,
      keyProvider: UserKeyProvider.new(),
    }).catch((error) => error);
    expect(failure).toBeInstanceOf(BridgeError_MeetCore);
  });
});

describe('a core opened outside a development build', () => {
  it('does not sign media tokens', async () => {
    let library: NativeCore | undefined;
    CoreBridge.replaceInstance(async () => {
      // Captured inside the factory so that the test can tell whether the bridge really opened
      // this library.
      library = await openCoreLibrary({ developmentBuild: false });
      return library;
    });
    await CoreBridge.init();
    // Without this check, the refusal below could come from an instance opened earlier.
    expect(library).toBeDefined();
    // Returns whatever happens as a value: a thrown error is handed back, and a signed token would
    // be a string and fail the type check.
    const failure = (() => {
      try {
        return CoreBridge.createToken({ identity: 'abc', name: 'x', roomName: 'room' });
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(BridgeError_MeetCore);
    // The message is compared in full because the error type alone is shared with other refusals,
    // such as an empty identity.
    expect((failure as BridgeError_MeetCore).field0).toBe(
      'CoreBridge.createToken is only available in development builds',
    );
  });
});
