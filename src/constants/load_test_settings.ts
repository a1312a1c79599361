/**
 * Where the load-test tool sends its simulated participants and the key they share. A development
 * build writes in the address of the media server its settings name (MEDIA_PORT and the rest); a
 * load test against a real deployment sets both values at build time.
 */
const bundledMediaServerUrl = 'ws://127.0.0.1:7880';
const developmentRoomKey = 'LoadTestRoomKey0123456789abcdefgh';

export const loadTestSettings = {
  mediaServerUrl: import.meta.env?.VITE_LOAD_TEST_MEDIA_URL || bundledMediaServerUrl,
  /** 33 letters and digits, the same for every client of one load test. */
  staticRoomKey: import.meta.env?.VITE_LOAD_TEST_ROOM_KEY || developmentRoomKey,
};
