/*
 * Lets an account read itself and change its settings, and gives a client its media configuration.
 * Account reads go through one ownership check. Each settings change is stored in the same
 * transaction as the feed event that reports it, so other clients of the account can learn of it.
 * Only the media configuration is open to guests.
 */
import { userOf, userStateOf } from '../accounts';
import { accessDenied, notFound } from '../api_error';
import type { ApiServices } from '../api_services';
import { EventAction } from '../events';
import { mediaConfigFor } from '../media_config';
import type { Route, RouteContext } from '../router';
import type { Caller } from '../sessions';
import { flag } from '../validation';

/** The signed-in account, its state, its settings and its media configuration. */
export function userRoutes(services: ApiServices): Route[] {
  const { accounts, userSettings, events, db } = services;

  /** Only the caller's own account is readable. */
  const ownAccount = ({ caller, params }: RouteContext) => {
    const who = caller();
    // Compared before any lookup, so a foreign id gets the same refusal whether or not such an
    // account exists.
    if (params.id !== who.accountId) throw accessDenied('an account can only read itself');
    const account = accounts.byId(who.accountId);
    // A caller can be accepted by its token while no account record is found for it; that case
    // ends here.
    if (account === undefined) throw notFound('User');
    return account;
  };

  // Settings are reported on the meetings feed, not the core feed, as a flags update of the user.
  // Call it inside the transaction that changes the setting.
  const settingChanged = (who: Caller, now: number) =>
    events.record(who.accountId, 'meetings', 'user', who.accountId, EventAction.updateFlags, now);

  return [
    { method: 'GET', path: '/users/:id', handler: (context) => ({ User: userOf(ownAccount(context)) }) },
    {
      method: 'GET',
      path: '/users/:id/state',
      handler: (context) => ({ State: userStateOf(ownAccount(context)) }),
    },
    {
      method: 'GET',
      path: '/settings',
      handler: ({ caller }) => ({ UserSettings: userSettings.get(caller().accountId) }),
    },
    {
      method: 'PUT',
      path: '/settings/waiting-room',
      handler: async ({ caller, body, now }) => {
        const who = caller();
        const enabled = flag(await body(), 'Enabled');
        // If recording the event throws, the setting is rolled back with it.
        const settings = db.transaction(() => {
          const changed = userSettings.setWaitingRoom(who.accountId, enabled);
          settingChanged(who, now);
          return changed;
        })();
        return { UserSettings: settings };
      },
    },
    {
      method: 'PUT',
      path: '/settings/telemetry',
      handler: async ({ caller, body, now }) => {
        const who = caller();
        const enabled = flag(await body(), 'Enabled');
        const settings = db.transaction(() => {
          const changed = userSettings.setTelemetry(who.accountId, enabled);
          settingChanged(who, now);
          return changed;
        })();
        return { UserSettings: settings };
      },
    },
    {
      method: 'GET',
      path: '/config',
      // A guest gets a configuration too, made for a null account id; an invalid access token is
      // still refused.
      handler: ({ optionalCaller }) => ({ MeetConfig: mediaConfigFor(optionalCaller()?.accountId ?? null) }),
    },
  ];
}
