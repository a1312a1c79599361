import { delay, type Timer } from './retry.delay';

const pauseMs = 500;

/** Two attempts, half a second apart; the second attempt's failure is passed on as thrown. */
export async function retry<T>(action: () => Promise<T>, timer: Timer = globalThis): Promise<T> {
  try {
    return await action();
  } catch {
    await delay(pauseMs, timer);
    return action();
  }
}
