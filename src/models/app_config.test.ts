/*
 * Pins the text, storage key and hosts that each kind of API environment yields, plus equality.
 * Expected hosts are built from the deployment constants, so the cases check how the parts are
 * joined, not the addresses themselves.
 */
import { describe, expect, it } from 'vitest';
import { deployment } from '../constants/deployment';
import { ApiEnv, apiEnvTypeText } from './app_config';

const test = deployment.testDomain;

describe('ApiEnv', () => {
  it.each([
    {
      env: ApiEnv.prod(),
      text: 'prod',
      key: 'prod',
      domain: deployment.meetingHost,
      ws: `${deployment.meetingHost}/meet/api`,
    },
    {
      env: new ApiEnv('staging'),
      text: 'prod',
      key: 'staging',
      domain: deployment.meetingHost,
      ws: deployment.stagingMlsHost,
    },
    {
      env: new ApiEnv('atlas'),
      text: 'atlas',
      key: 'atlas:default',
      domain: `meet.${test}`,
      ws: `mls.${test}`,
    },
    {
      env: new ApiEnv('atlas', 'x'),
      text: 'atlas:x',
      key: 'atlas:x',
      domain: `meet.x.${test}`,
      ws: `mls.x.${test}`,
    },
    {
      env: new ApiEnv('local'),
      text: 'local',
      key: 'local',
      domain: deployment.localHost,
      ws: `${deployment.localHost}:${deployment.localPort}`,
    },
  ])('$text / $key', ({ env, text, key, domain, ws }) => {
    // The template string goes through toString, where staging reads as 'prod' although its cache
    // key stays 'staging'.
    expect(`${env}`).toBe(text);
    expect(env.cacheIsolationKey).toBe(key);
    expect(env.domain).toBe(domain);
    expect(env.wsHost).toBe(ws);
  });

  it('compares type and name', () => {
    expect(new ApiEnv('atlas').equals(new ApiEnv('atlas'))).toBe(true);
    expect(new ApiEnv('atlas').equals(new ApiEnv('atlas', 'x'))).toBe(false);
    // Equality compares the type, so staging and production differ although both print as 'prod'.
    expect(new ApiEnv('staging').equals(ApiEnv.prod())).toBe(false);
    expect(apiEnvTypeText('staging')).toBe('ApiEnvType.staging');
  });
});
