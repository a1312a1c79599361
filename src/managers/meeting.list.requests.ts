import type { UpcomingMeeting } from '../core_bridge/records/upcoming_meeting';

let lastOrder = 0;
const orders = new WeakMap<readonly UpcomingMeeting[], number>();

/**
 * Numbers the requests for the meeting list in the order they are made, and remembers which
 * request a list answered. Answers can arrive out of order (a slow load and a poll overlap); the
 * number tells the newer list from the older one.
 */
export const MeetingListRequests = {
  /** The number of a request about to be made; each is higher than every one before. */
  begin(): number {
    lastOrder += 1;
    return lastOrder;
  },

  /** Records that `list` answered request `order`. */
  mark(list: readonly UpcomingMeeting[], order: number): void {
    orders.set(list, order);
  },

  /** The number of the request `list` answered; none for a list that was not marked. */
  orderOf(list: readonly UpcomingMeeting[]): number | undefined {
    return orders.get(list);
  },
};
