import { logger } from '../helper/logger';
import { ManagerFactory } from './manager.factory';
import { UserActivityManager } from './user.activity.manager';

type ActivitySource = () => Pick<UserActivityManager, 'recordPreRatingNegativeResponse'>;

const registeredActivity: ActivitySource = () => ManagerFactory.instance.get(UserActivityManager);

/**
 * The store-review prompt after a meeting. A browser has no in-app store review, so the prompt is
 * never offered and a request never reaches a store; the feature flag and the activity rules
 * cannot change that answer, so they are not consulted.
 */
export const InAppReviewService = {
  async canShowStoreReview(): Promise<boolean> {
    return false;
  },

  /** Nothing is shown or recorded: the cool-downs only start when a review was really requested. */
  async tryRequestReview(): Promise<boolean> {
    return false;
  },

  /** The negative answer still counts, so the pre-rating question keeps its pause on this install. */
  async onPreRatingNegativeAction(activity: ActivitySource = registeredActivity): Promise<void> {
    try {
      await activity().recordPreRatingNegativeResponse();
    } catch (error) {
      logger.warn(`[InAppReview] onPreRatingNegativeAction: ${String(error)}`);
    }
  },
} as const;
