/*
 * Checks that both review calls answer false and that a negative pre-rating answer is recorded
 * through the activity source passed in. A failure there ends as one log line, not as a rejected
 * promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../helper/logger';
import { InAppReviewService } from './in.app.review.service';

describe('InAppReviewService in a browser', () => {
  it('never offers nor requests a store review', async () => {
    expect(await InAppReviewService.canShowStoreReview()).toBe(false);
    expect(await InAppReviewService.tryRequestReview()).toBe(false);
  });

  it('records a negative pre-rating answer and swallows a failure to do so', async () => {
    const recordPreRatingNegativeResponse = vi.fn(async () => {});
    await InAppReviewService.onPreRatingNegativeAction(() => ({ recordPreRatingNegativeResponse }));
    expect(recordPreRatingNegativeResponse).toHaveBeenCalledOnce();

    const lines: string[] = [];
    const restore = logger.useSink((_level, line) => lines.push(line));
    // The source itself throws here, before there is anything to record on. The service calls it
    // inside its try block, so this is caught too.
    await InAppReviewService.onPreRatingNegativeAction(() => {
      throw new Error('not registered');
    });
    restore();
    expect(lines).toEqual(['[InAppReview] onPreRatingNegativeAction: Error: not registered']);
  });
});
