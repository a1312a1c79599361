/*
 * Checks how `UserInfo` reads and writes its JSON form, using one complete fixture from which
 * cases drop or replace a single key. The user name is read leniently, every other field strictly.
 */
import { describe, expect, it } from 'vitest';
import { userInfoJson as json } from '../testing/user.info.json';
import { UserInfo, type UserInfoJson } from './user.info';

const without = (key: keyof UserInfoJson) =>
  Object.fromEntries(Object.entries(json).filter(([name]) => name !== key));

describe('UserInfo JSON', () => {
  it('reads back what it writes, with the keys in their wire order', () => {
    const text = JSON.stringify(UserInfo.fromJsonText(JSON.stringify(json)).toJson());
    // Comparing texts also pins the key order, which `toJson` takes from `userInfoKeys`.
    expect(text).toBe(JSON.stringify(json));
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(json));
  });

  // A missing or null name becomes an empty text; other primitives are turned into text, so 42
  // reads as "42".
  it.each<[string, unknown, string]>([
    ['absent', without('userName'), ''],
    ['null', { ...json, userName: null }, ''],
    ['a number', { ...json, userName: 42 }, '42'],
    ['a boolean', { ...json, userName: false }, 'false'],
  ])('reads a user name that is %s', (_case, value, userName) => {
    expect(UserInfo.fromJson(value).userName).toBe(userName);
  });

  // Absent and null are told apart in the message, and an array is refused although its `typeof`
  // is "object".
  it.each<[string, unknown, string]>([
    ['a missing field', without('userMail'), 'UserInfo field "userMail" must be a text, but is missing'],
    [
      'a null field',
      { ...json, accessToken: null },
      'UserInfo field "accessToken" must be a text, but is null',
    ],
    ['a number field', { ...json, scopes: 3 }, 'UserInfo field "scopes" must be a text, but is number'],
    ['an array', [json], 'UserInfo JSON must be an object'],
    ['a text', 'u-1', 'UserInfo JSON must be an object'],
  ])('refuses %s with a type error naming what is wrong', (_case, value, message) => {
    expect(() => UserInfo.fromJson(value)).toThrow(new TypeError(message));
  });

  it('refuses malformed JSON without quoting the text, which holds the secrets', () => {
    // Ends after a comma, so parsing fails with the token already in the text; the expected
    // message is fixed and repeats none of it.
    const text = `{"accessToken": "access-secret", `;
    expect(() => UserInfo.fromJsonText(text)).toThrow(new SyntaxError('UserInfo JSON is malformed'));
  });

  it('names only the user id in its text form', () => {
    expect(String(UserInfo.fromJson(json))).toBe('UserInfo(userId: u-1)');
  });
});
