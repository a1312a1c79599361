import { expect } from '@playwright/test';

/** Whether a counter the viewer reads keeps growing over a few seconds of page time. */
export async function grows(read: () => Promise<number>): Promise<boolean> {
  const before = await read();
  await expect
    .poll(read, { timeout: 4_000, intervals: [500] })
    .not.toBe(before)
    .catch(() => undefined);
  return (await read()) > before;
}
