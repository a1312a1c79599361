import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retry } from './retry';
import { RetryTimeoutError, retryWithTimeout } from './retry.with.timeout';

type Outcome = 'pending' | { value: string } | { failure: unknown };

function track(promise: Promise<string>): { readonly outcome: Outcome } {
  const tracked: { outcome: Outcome } = { outcome: 'pending' };
  promise.then(
    (value) => {
      tracked.outcome = { value };
    },
    (failure: unknown) => {
      tracked.outcome = { failure };
    },
  );
  return tracked;
}

/** An action answering the given steps in turn: a text, a failure, or a wait of so many ms before failing. */
function scripted(...steps: (string | Error | { failAfterMs: number } | 'never')[]) {
  const startedAt: number[] = [];
  const action = vi.fn(() => {
    startedAt.push(Date.now());
    const step = steps[startedAt.length - 1];
    if (step === 'never') return new Promise<string>(() => undefined);
    if (step instanceof Error) return Promise.reject(step);
    if (typeof step === 'object') {
      return new Promise<string>((_resolve, reject) => {
        setTimeout(() => reject(new Error('late failure')), step.failAfterMs);
      });
    }
    return Promise.resolve(step ?? 'unexpected call');
  });
  return { action, startedAt };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('retry', () => {
  it('answers the second result 500 ms after a first failure', async () => {
    const { action, startedAt } = scripted(new Error('first'), 'second');
    const result = track(retry(action));
    await vi.advanceTimersByTimeAsync(499);
    expect(result.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result.outcome).toEqual({ value: 'second' });
    expect(startedAt).toEqual([0, 500]);
  });

  it('passes the failure of the second attempt on as it was thrown', async () => {
    const last = new Error('second');
    const { action } = scripted(new Error('first'), last);
    const result = track(retry(action));
    await vi.advanceTimersByTimeAsync(500);
    expect(result.outcome).toEqual({ failure: last });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('retries an action that throws before returning a promise', async () => {
    let calls = 0;
    const result = track(
      retry(() => {
        calls += 1;
        if (calls === 1) throw new Error('sync');
        return Promise.resolve('ok');
      }),
    );
    await vi.advanceTimersByTimeAsync(500);
    expect(result.outcome).toEqual({ value: 'ok' });
  });
});

describe('retryWithTimeout', () => {
  it('fails 32 s in with the timeout of attempt 2 when the action never completes', async () => {
    const lines: string[] = [];
    const { action, startedAt } = scripted('never', 'never');
    const result = track(retryWithTimeout(action, 'fetchUserState', { print: (line) => lines.push(line) }));
    await vi.advanceTimersByTimeAsync(31_999);
    expect(result.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const { failure } = result.outcome as { failure: RetryTimeoutError };
    expect(failure).toBeInstanceOf(RetryTimeoutError);
    expect(failure.message).toBe('fetchUserState timed out after 15s (attempt 2/2)');
    expect(failure.durationMs).toBe(15_000);
    expect(startedAt).toEqual([0, 17_000]);
    expect(lines).toEqual([
      '[retryWithTimeout] fetchUserState attempt 1 failed, retrying in 2s: RetryTimeoutError: fetchUserState timed out after 15s (attempt 1/2)',
      '[retryWithTimeout] fetchUserState failed after 2 attempts: RetryTimeoutError: fetchUserState timed out after 15s (attempt 2/2)',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers the second attempt 2 s after a failing first one', async () => {
    const { action, startedAt } = scripted(new Error('down'), 'meetings');
    const result = track(retryWithTimeout(action, 'getUpcomingMeetings', { print: () => undefined }));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(result.outcome).toEqual({ value: 'meetings' });
    expect(startedAt).toEqual([0, 2_000]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a timed-out first attempt that fails later, while attempt 2 runs', async () => {
    const { action } = scripted({ failAfterMs: 20_000 }, 'fresh');
    const result = track(retryWithTimeout(action, 'getUpcomingMeetings', { print: () => undefined }));
    await vi.advanceTimersByTimeAsync(17_000);
    expect(result.outcome).toEqual({ value: 'fresh' });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(result.outcome).toEqual({ value: 'fresh' });
  });

  it('keeps secrets out of its console lines', async () => {
    const lines: string[] = [];
    const { action } = scripted(new Error('bad access_token=abc'), new Error('bad access_token=abc'));
    const result = track(retryWithTimeout(action, 'fetchUserState', { print: (line) => lines.push(line) }));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(result.outcome).not.toBe('pending');
    expect(lines.join('\n')).not.toContain('abc');
  });
});
