/*
 * Answers change-feed reads by taking the account from the access token and passing the cursor on
 * to the events service unread.
 */
import type { ApiServices } from '../api_services';
import type { Route } from '../router';

/** The two change feeds of the caller's account, read after a cursor. */
export function eventRoutes(services: ApiServices): Route[] {
  const { events } = services;
  // The first matching route wins, so "/events/latest" must stay ahead of "/events/:cursor", which
  // would take "latest" as a cursor.
  return [
    {
      method: 'GET',
      path: '/events/latest',
      handler: ({ caller }) => ({ EventID: events.latest(caller().accountId) }),
    },
    {
      method: 'GET',
      path: '/events/:cursor',
      handler: ({ caller, params }) => ({
        Events: events.page(caller().accountId, 'meetings', params.cursor!),
      }),
    },
    {
      method: 'GET',
      path: '/core/events/:cursor',
      handler: ({ caller, params }) => ({ Events: events.page(caller().accountId, 'core', params.cursor!) }),
    },
  ];
}
