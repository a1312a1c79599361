/**
 * Where the load-test tool sends its simulated participants and the key they share. The defaults
 * are the bundled development media server and a development-only key; a load test against a real
 * deployment sets both at build time.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

const bundledMediaServerUrl = 'ws://127.0.0.1:7880';
const developmentRoomKey = 'LoadTestRoomKey0123456789abcdefgh';

export const loadTestSettings = {
  mediaServerUrl: env.VITE_LOAD_TEST_MEDIA_URL || bundledMediaServerUrl,
  /** 33 letters and digits, the same for every client of one load test. */
  staticRoomKey: env.VITE_LOAD_TEST_ROOM_KEY || developmentRoomKey,
};
