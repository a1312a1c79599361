import { redactSecrets } from './logger.redaction';
import { delay, type Timer } from './retry.delay';

const attempts = 2;
const limitSeconds = 15;
const pauseSeconds = 2;

/** An attempt that did not complete within its limit. */
export class RetryTimeoutError extends Error {
  override readonly name = 'RetryTimeoutError';

  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
  }
}

export interface RetryWithTimeoutOptions {
  readonly timer?: Timer;
  /** Where the attempt lines go; they are written in every build. */
  readonly print?: (line: string) => void;
}

const printToConsole = (line: string): void => {
  console.log(line);
};

// The action is not cancelled: a late answer is ignored, and a late failure is absorbed here.
function withinLimit<T>(action: () => Promise<T>, message: string, timer: Timer): Promise<T> {
  const attempt = Promise.resolve().then(action);
  return new Promise<T>((resolve, reject) => {
    const limit = timer.setTimeout(() => {
      reject(new RetryTimeoutError(message, limitSeconds * 1000));
    }, limitSeconds * 1000);
    attempt.then(
      (result) => {
        timer.clearTimeout(limit);
        resolve(result);
      },
      (failure: unknown) => {
        timer.clearTimeout(limit);
        reject(failure);
      },
    );
  });
}

/** Two attempts of at most 15 s each, 2 s apart; the last failure is passed on as thrown. */
export async function retryWithTimeout<T>(
  action: () => Promise<T>,
  label: string,
  options: RetryWithTimeoutOptions = {},
): Promise<T> {
  const { timer = globalThis, print = printToConsole } = options;
  for (let attempt = 1; ; attempt += 1) {
    try {
      const timeoutText = `${label} timed out after ${limitSeconds}s (attempt ${attempt}/${attempts})`;
      return await withinLimit(action, timeoutText, timer);
    } catch (failure) {
      if (attempt >= attempts) {
        print(redactSecrets(`[retryWithTimeout] ${label} failed after ${attempts} attempts: ${failure}`));
        throw failure;
      }
      print(
        redactSecrets(
          `[retryWithTimeout] ${label} attempt ${attempt} failed, retrying in ${pauseSeconds}s: ${failure}`,
        ),
      );
      await delay(pauseSeconds * 1000, timer);
    }
  }
}
