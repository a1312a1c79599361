import { describe, expect, it } from 'vitest';
import { DebugLogger, formatLogEntry, type LogLevel } from './logger';
import { redactSecrets } from './logger.redaction';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';

describe('redactSecrets', () => {
  it.each<[string, string, string]>([
    [
      'a join link',
      'open https://meet.example.com/join/id-ABC123#pwd-x9Y8z7',
      'open https://meet.example.com/join/id-[redacted]#pwd-[redacted]',
    ],
    [
      'a guest join link with an encoded fragment',
      'deep link https://meet.example.com/guest/join/id-ABC123%23pwd-x9&next=1',
      'deep link https://meet.example.com/guest/join/id-[redacted]%23pwd-[redacted]&next=1',
    ],
    ['a password query value', 'GET /join?pwd=abc123&lang=en', 'GET /join?pwd=[redacted]&lang=en'],
    [
      'an access_token query value',
      'ws://host/rtc?access_token=abc.def&auto_subscribe=1',
      'ws://host/rtc?access_token=[redacted]&auto_subscribe=1',
    ],
    ['a JWT-shaped text on its own', `media token ${jwt} issued`, 'media token [redacted] issued'],
    ['a bearer credential', 'Authorization Bearer abc.def-123', 'Authorization Bearer [redacted]'],
    [
      'JSON fields',
      '{"accessToken":"a1","refresh_token": "r2","name":"Ann"}',
      '{"accessToken":"[redacted]","refresh_token": "[redacted]","name":"Ann"}',
    ],
    ['a passphrase pair', 'userPassphrase: hunter2, ok', 'userPassphrase: [redacted], ok'],
    ['a meeting password pair', 'meeting password=Secr3t!', 'meeting password=[redacted]'],
    ['a secret in single quotes', "client_secret='s e c'", "client_secret='[redacted]'"],
    ['a private key field', 'userPrivateKey=AAAA', 'userPrivateKey=[redacted]'],
    [
      'an armoured private key',
      'key -----BEGIN PGP PRIVATE KEY BLOCK-----\nxcLYBF\n-----END PGP PRIVATE KEY BLOCK----- end',
      'key [redacted private key] end',
    ],
    ['a token field holding a JWT', `token=${jwt}`, 'token=[redacted]'],
  ])('removes %s', (_case, line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });

  it.each([
    '[AppCoreManager] meet API warmup ping ok rtt_ms=42',
    '[MeetingEventLoopManager] Retrying in 10s',
    'Failed to get group key for roomId: ABC123',
    'cacheIsolationKey atlas:default, key index 3',
    'token refresh failed',
    'factory login level: Priority.level2: Manager: AppCoreManager',
  ])('leaves an ordinary line alone: %s', (line) => {
    expect(redactSecrets(line)).toBe(line);
  });
});

describe('DebugLogger', () => {
  it('hands every sink the line with its secrets removed', () => {
    const lines: [LogLevel, string][] = [];
    const logger = new DebugLogger((level, line) => lines.push([level, line]), true);
    logger.info('joining https://m.example.com/join/id-ABC123#pwd-x9');
    logger.error(`token=${jwt}`);
    expect(lines).toEqual([
      ['info', 'joining https://m.example.com/join/id-[redacted]#pwd-[redacted]'],
      ['error', 'token=[redacted]'],
    ]);
  });

  it('writes nothing when disabled, as in release builds', () => {
    const lines: string[] = [];
    new DebugLogger((_level, line) => lines.push(line), false).error('boom');
    expect(lines).toEqual([]);
  });

  it('lays an entry out as a box with level and local time', () => {
    const time = new Date(2025, 0, 2, 3, 4, 5, 6);
    expect(formatLogEntry('warn', '[X] first\nsecond', time)).toBe(
      ['┌ WARN 03:04:05.006', '│ [X] first', '│ second', '└'].join('\n'),
    );
  });
});
