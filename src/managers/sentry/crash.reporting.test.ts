/*
 * Runs the crash reporter against a real HTTP server on the loopback address: reports pass through
 * the client and TagEventProcessor, land in a CrashReportSink, and are fetched back by sentEvents
 * for checking. The sink, the server and the telemetry singleton are shared by the whole run. Only
 * the consent state is reset between cases, so events pile up, and cases compare counts taken
 * before and after or look at the newest entries. The consent state has to be set before a report
 * is made, because the processor reads it for each event.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReportSink } from '../../../server/crash_report_sink';
import {
  BridgeError_ApiResponse,
  BridgeError_WaitingRoomJoinCancelled,
} from '../../core_bridge/bridge_error';
import { ResponseError } from '../../core_bridge/records/response_error';
import { initCrashReporter, reportException, reportMessage, setScopeTag } from '../../helper/crash_reporter';
import { FakeAppCore, testUserAgent } from '../testing/fake.core.session';
import { captureWaitingRoomFailureToSentry } from './sentry.reports';
import { SentryTelemetry } from './sentry.telemetry';
import { TagEventProcessor } from './tag.event.processor';

interface SentEvent {
  readonly message?: string;
  readonly level?: string;
  readonly tags?: Record<string, string>;
  readonly contexts?: Record<string, Record<string, unknown>>;
  readonly exception?: { values?: { value?: string }[] };
  readonly extra?: Record<string, unknown>;
}

/**
 * The count comparisons need earlier envelopes to stay listed. A passing run leaves six events in
 * the sink, below this capacity.
 */
const sink = new CrashReportSink({ readBack: true, capacity: 10 });
const telemetry = SentryTelemetry.instance;
let server: Server;
let baseUrl: string;

async function sentEvents(): Promise<SentEvent[]> {
  const response = await fetch(`${baseUrl}/api/core/v4/reports/sentry/received`);
  const envelopes = (await response.json()) as {
    items: { header: { type?: string }; payload: SentEvent }[];
  }[];
  // An envelope can hold items of other types; keeping only events makes the counts below mean
  // reports.
  return envelopes.flatMap((envelope) =>
    envelope.items.filter((item) => item.header.type === 'event').map((item) => item.payload),
  );
}

/**
 * Both userId and userPassphrase must be set, or refreshIfNeeded would treat the session as a
 * guest and allow reports. An Error as consent makes the query reject, which takes the catch
 * branch there.
 */
function signedIn(consent: boolean | Error) {
  const appCore = new FakeAppCore();
  const query = vi.spyOn(appCore, 'getKorvelTelemetryEnabled');
  if (consent instanceof Error) query.mockRejectedValue(consent);
  else query.mockResolvedValue(consent);
  return { appCore, userId: 'user-1', userPassphrase: 'pp' };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // A request the sink does not take is ended with 404, so the client is not left waiting for an
    // answer.
    if (!sink.handle(request, response)) response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${port}`;
  // The client loads with the first report, which must not be lost meanwhile.
  await initCrashReporter(
    {
      dsn: `http://8d1f0c2b9a7e4d6c5b3a29180f7e6d5c@127.0.0.1:${port}/api/core/v4/reports/sentry/88`,
      environment: 'test',
    },
    new TagEventProcessor(telemetry, testUserAgent),
  );
  // Runs before the first beforeEach, while telemetry still has loggedIn false, so the consent
  // check lets it through.
  await reportMessage('while the reporter loads');
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  telemetry.resetForTests();
});

describe('crash reports', () => {
  it('sends a report made while the client was still loading', async () => {
    expect((await sentEvents()).map((event) => event.message)).toContain('while the reporter loads');
  });

  it('drops the report of a signed-in user without consent, or whose consent query failed', async () => {
    const before = (await sentEvents()).length;
    // Both rounds end with loaded true and enabled false, so allowsReports is false for a
    // signed-in user.
    for (const consent of [false, new Error('offline')]) {
      await telemetry.refreshIfNeeded(signedIn(consent));
      await reportMessage('no consent given');
    }
    expect((await sentEvents()).length).toBe(before);
  });

  it('sends the report of a consenting user, tagged and without secrets', async () => {
    await telemetry.refreshIfNeeded(signedIn(true));
    const error = new Error(
      'join https://meet.example/join/id-ABCDEF12#pwd-s3cret failed with access_token=eyJhbGciOi.eyJzdWIiOi.sig',
    );

    // The processor spreads the given tags first and its own after them, so 'de-de' must give way
    // to 'en-us' while flow survives. The password is removed because of its key, the note because
    // of its text.
    await reportException(error, {
      tags: { 'page-locale': 'de-de', flow: 'test' },
      contexts: { details: { password: 'hunter2', note: 'Bearer abc.def' } },
    });

    const event = (await sentEvents()).at(-1);
    expect(event?.tags).toMatchObject({
      'page-locale': 'en-us',
      'app-version': 'web-meet@1.2.3.7',
      flow: 'test',
    });
    const text = JSON.stringify(event);
    for (const secret of ['s3cret', 'ABCDEF12', 'eyJhbGciOi', 'hunter2', 'abc.def'])
      expect(text).not.toContain(secret);
    expect(event?.exception?.values?.[0]?.value).toContain('[redacted]');
  });

  it('carries a scope tag on every report until it is removed', async () => {
    telemetry.resetForGuest();
    setScopeTag('meeting_link_name', 'ABCDEF');
    await reportMessage('inside the meeting');
    setScopeTag('meeting_link_name', undefined);
    await reportMessage('after the meeting');
    // Earlier cases left events in the sink, so only the last two belong to this one.
    const [inside, after] = (await sentEvents()).slice(-2);
    expect(inside?.tags?.meeting_link_name).toBe('ABCDEF');
    expect(after?.tags?.meeting_link_name).toBeUndefined();
  });

  it('drops a report about the reporter itself, for guests too', async () => {
    telemetry.resetForGuest();
    const before = (await sentEvents()).length;
    // A guest passes the consent check, so only the '[sentry]' text in the message can drop this
    // report.
    await reportMessage('[sentry] transport failed');
    await reportMessage('a guest failure');
    const events = await sentEvents();
    expect(events.length).toBe(before + 1);
    expect(events.at(-1)?.message).toBe('a guest failure');
  });

  it('reports a waiting-room failure with its tags and API context, and skips a cancelled join', async () => {
    telemetry.resetForGuest();
    const before = (await sentEvents()).length;
    captureWaitingRoomFailureToSentry({
      error: new BridgeError_WaitingRoomJoinCancelled(),
      flow: 'guest_wait_welcome',
      meetingLinkName: 'ABCDEF',
    });
    captureWaitingRoomFailureToSentry({
      error: new BridgeError_ApiResponse(new ResponseError({ code: 2501, error: 'gone', details: 'd' })),
      flow: 'host_admit',
      meetingLinkName: 'ABCDEF',
      requestId: 'r1',
    });
    // The capture functions return nothing and send from a microtask, so the arrival has to be
    // polled for.
    await vi.waitFor(async () => expect((await sentEvents()).length).toBe(before + 1));

    const event = (await sentEvents()).at(-1);
    expect(event?.tags).toMatchObject({
      error_type: 'waiting_room_failed',
      waiting_room_flow: 'host_admit',
      waiting_room_request_id: 'r1',
    });
    expect(event?.contexts?.api_error).toEqual({ code: 2501, error: 'gone', details: 'd' });
    // No phase or participantUid was passed, and withValue leaves such keys out instead of sending
    // them empty.
    expect(Object.keys(event?.contexts?.waiting_room_details ?? {})).toEqual([
      'flow',
      'error_runtime_type',
      'error_message',
      'request_id',
    ]);
  });
});
