/*
 * Gives tests a handle on the running server's state. The read routes return what telemetry has
 * recorded, and the others change flags, the upgrade switch, push sockets or accounts through the
 * same services the regular routes use, so a change shows up there at once. Input is checked
 * before a service is called with it.
 */
import { readNewAccount } from '../accounts';
import { invalidInput, notFound } from '../api_error';
import type { ApiServices } from '../api_services';
import { EventAction } from '../events';
import { FLAG_NAME_PATTERN } from '../feature_flags';
import type { Route } from '../router';
import { newSecondFactorSecret } from '../second_factor';
import { type Body, flag, integer, optionalInteger, text } from '../validation';

/**
 * Development and test endpoints: read back recorded feedback and metrics,
 * switch flags and the force-upgrade answer, make accounts, make a core
 * report a group sync state or lose its push socket. Mounted only
 * when the inspection setting is on.
 */
export function inspectionRoutes(services: ApiServices): Route[] {
  const { accounts, events, telemetry, flags, switches, push } = services;
  return [
    { method: 'GET', path: '/dev/feedback', handler: () => ({ Feedback: telemetry.feedback() }) },
    { method: 'GET', path: '/dev/metrics', handler: () => ({ Metrics: telemetry.metrics() }) },
    {
      method: 'PUT',
      path: '/dev/flags',
      handler: async ({ body }) => {
        // The whole table is checked before the first flag is set, so one bad entry leaves the
        // flags as they were.
        for (const [name, enabled] of Object.entries(flagTable(await body()))) flags.set(name, enabled);
        return {};
      },
    },
    {
      method: 'PUT',
      path: '/dev/ping',
      handler: async ({ body }) => {
        const code = (await body()).ForceUpgradeCode;
        // Null has to be sent explicitly to clear the switch; a body without the field is
        // undefined here and is refused.
        if (code !== null && code !== 5003 && code !== 5005) {
          throw invalidInput('ForceUpgradeCode', 'must be 5003, 5005 or null');
        }
        // Null becomes undefined because the ping route takes any value other than undefined as a
        // forced upgrade.
        switches.forceUpgradeCode = code ?? undefined;
        return {};
      },
    },
    {
      method: 'POST',
      path: '/dev/push/sync-state',
      handler: async ({ body }) => {
        const input = await body();
        // All three fields are read while the arguments are built, so an invalid one throws before
        // anything is sent.
        push.send(text(input, 'ParticipantID', { min: 1, max: 64 }), {
          Type: 'SyncState',
          State: integer(input, 'State', 0, 3),
          Reason: optionalInteger(input, 'Reason', 0, 6),
        });
        return {};
      },
    },
    {
      method: 'POST',
      path: '/dev/push/drop',
      handler: async ({ body }) => {
        push.drop(text(await body(), 'ParticipantID', { min: 1, max: 64 }));
        return {};
      },
    },
    {
      method: 'POST',
      path: '/dev/accounts',
      handler: async ({ body, now }) => {
        const input = await body();
        // Only a literal true asks for a second factor; a missing field or the text "true" makes
        // an account without one.
        const secret = input.SecondFactor === true ? newSecondFactorSecret() : null;
        const account = await accounts.create(readNewAccount(input), now, secret);
        return { UserID: account.id, SecondFactorSecret: secret };
      },
    },
    {
      method: 'PUT',
      path: '/dev/accounts/:id/second-factor',
      handler: async ({ body, params, now }) => {
        const account = accounts.byId(params.id!);
        if (account === undefined) throw notFound('User');
        // Enabling makes a new secret each time, so codes from an earlier one stop matching;
        // disabling stores null, which makes login skip the second step.
        const secret = flag(await body(), 'Enabled') ? newSecondFactorSecret() : null;
        accounts.setSecondFactorSecret(account.id, secret);
        events.record(account.id, 'core', 'user', account.id, EventAction.update, now, 'second-factor');
        return { SecondFactorSecret: secret };
      },
    },
  ];
}

/**
 * Checks that the body's Flags field is a plain table of booleans. Null and arrays need their own
 * tests because typeof calls both "object". An empty table passes and changes nothing.
 */
function flagTable(input: Body): Record<string, boolean> {
  const table = input.Flags;
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw invalidInput('Flags', 'must be an object of flag names to true or false');
  }
  for (const [name, enabled] of Object.entries(table)) {
    if (!FLAG_NAME_PATTERN.test(name) || typeof enabled !== 'boolean') {
      throw invalidInput('Flags', 'must map flag names to true or false');
    }
  }
  return table as Record<string, boolean>;
}
