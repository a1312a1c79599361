/*
 * Answers the reachability probe and takes in feedback and metrics, with or without a sign-in. The
 * probe reads a switch shared with the development routes and refuses with an upgrade error while
 * it is set. Both write routes count guests against their allowance, check each field and hand one
 * finished record to the telemetry service, with a null account for a guest.
 */
import { ApiErrorCode, METRIC_NAMES, type MetricValue } from '../api_contract';
import { ApiError, invalidInput } from '../api_error';
import type { ApiServices } from '../api_services';
import type { Route } from '../router';
import { type Body, integer, text, textList } from '../validation';

const MAX_METRIC_FIELDS = 16;
/**
 * One to 40 characters, beginning with a lowercase letter: "join_time2" passes, "2nd_try" and
 * "joinTime" do not.
 */
const METRIC_FIELD_PATTERN = /^[a-z][a-z0-9_]{0,39}$/;

/**
 * Looked up with the code held in the switch, so a new upgrade code needs its text here as well.
 */
const UPGRADE_MESSAGES = {
  [ApiErrorCode.upgradeRequired]:
    'This version of the app is no longer supported. Please update to continue.',
  [ApiErrorCode.upgradeRecommendedButBlocked]: 'Please update the app to keep using this service.',
} as const;

/** The reachability probe, post-meeting feedback and client metrics. */
export function telemetryRoutes(services: ApiServices): Route[] {
  const { telemetry, switches } = services;
  return [
    {
      method: 'GET',
      path: '/ping',
      handler: ({ now }) => {
        const code = switches.forceUpgradeCode;
        // Read on each request, so setting or clearing the switch takes effect with the next ping.
        if (code !== undefined) throw new ApiError(400, code, UPGRADE_MESSAGES[code], 'app version too old');
        return { ServerTime: now };
      },
    },
    {
      method: 'POST',
      path: '/feedback',
      handler: async ({ optionalCaller, anonymousWrite, body, now }) => {
        const who = optionalCaller();
        if (who === undefined) anonymousWrite();
        const input = await body();
        // The record is built in full before the call, so an invalid field throws and nothing is
        // stored. Times go from milliseconds to whole seconds: 1700000000999 becomes 1700000000.
        telemetry.recordFeedback({
          accountId: who?.accountId ?? null,
          meetingIdentifier: text(input, 'MeetingIdentifier', { min: 1, max: 256 }),
          score: integer(input, 'Score', 1, 5),
          problemLabels: textList(input, 'ProblemLabels', 20, { min: 1, max: 1000 }),
          createTime: Math.floor(now / 1000),
        });
        return {};
      },
    },
    {
      method: 'POST',
      path: '/metrics',
      handler: async ({ optionalCaller, anonymousWrite, body, now, appVersion }) => {
        const who = optionalCaller();
        if (who === undefined) anonymousWrite();
        const input = await body();
        const name = text(input, 'Name', { min: 1, max: 64 });
        // The list is widened to plain strings because includes on the narrower type would not
        // accept an unchecked name.
        if (!(METRIC_NAMES as readonly string[]).includes(name))
          throw invalidInput('Name', 'is not a known metric');
        telemetry.recordMetric({
          accountId: who?.accountId ?? null,
          name,
          fields: metricFields(input),
          appVersion,
          createTime: Math.floor(now / 1000),
        });
        return {};
      },
    },
  ];
}

/**
 * Returns the metric's fields once each key and value has passed; a single bad entry refuses the
 * whole metric. An empty object is accepted, a missing one is not.
 */
function metricFields(input: Body): Record<string, MetricValue> {
  const fields = input.Fields;
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw invalidInput('Fields', 'must be an object');
  }
  const entries = Object.entries(fields);
  // The count is checked first, so the loop below runs at most 16 times.
  if (entries.length > MAX_METRIC_FIELDS)
    throw invalidInput('Fields', `allows at most ${MAX_METRIC_FIELDS} entries`);
  for (const [key, value] of entries) {
    if (!METRIC_FIELD_PATTERN.test(key))
      throw invalidInput('Fields', `has a key of a form that is not accepted`);
    // Null, lists and nested objects fail all three tests. The finite test matters even for JSON
    // input, since 1e999 parses to Infinity. Text length is in UTF-16 units, so many emoji count
    // as two.
    const fine =
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value.length <= 512);
    if (!fine)
      throw invalidInput(
        `Fields.${key}`,
        'must be a flag, a finite number or a text of at most 512 characters',
      );
  }
  return Object.fromEntries(entries) as Record<string, MetricValue>;
}
