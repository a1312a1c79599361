/*
 * Checks which Host and Origin header values RequestOrigins accepts, and how the public host
 * setting is read. One instance built with a single public name serves both tables, so each row
 * passes or fails on its header alone.
 */
import { describe, expect, it } from 'vitest';
import { RequestOrigins, readPublicHost } from './request_origin';

describe('the names the development servers answer to', () => {
  const origins = new RequestOrigins('meet.dev.test');

  it.each([
    ['127.0.0.1:4600', true],
    ['localhost', true],
    ['LOCALHOST:5173', true],
    ['[::1]:4600', true],
    ['meet.dev.test:4600', true],
    ['attacker.example:4600', false],
    ['127.0.0.1.attacker.example', false],
    ['localhost:4600@attacker.example', false],
    [undefined, false],
  ])('takes the Host %s: %s', (host, allowed) => {
    expect(origins.isAllowedHost(host)).toBe(allowed);
  });

  it.each([
    ['http://127.0.0.1:4600', true],
    ['http://[::1]:4600', true],
    ['https://meet.dev.test', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['null', false],
    ['file://', false],
    ['http://127.0.0.1:4600/path', false],
  ])('takes the Origin %s: %s', (origin, allowed) => {
    expect(origins.isAllowedOrigin(origin)).toBe(allowed);
  });

  it('takes only a bare host name as the public host', () => {
    expect(readPublicHost('Meet.Dev.Test')).toBe('meet.dev.test');
    expect(() => readPublicHost('https://meet.dev.test')).toThrow(/KORVEL_PUBLIC_HOST/);
  });
});
