/** The timer functions that waits use; tests run them on a fake clock. */
export type Timer = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export function delay(ms: number, timer: Timer = globalThis): Promise<void> {
  return new Promise((resolve) => {
    timer.setTimeout(resolve, ms);
  });
}
