import type { UserInfoJson } from '../clients/user.info';

/** A complete hand-over record; its secrets are recognisable, so a test can tell when one leaks. */
export const userInfoJson: UserInfoJson = {
  userId: 'u-1',
  userMail: 'ada@example.test',
  userName: 'ada',
  userDisplayName: 'Ada L.',
  sessionId: 's-1',
  accessToken: 'access-secret',
  refreshToken: 'refresh-secret',
  scopes: 'full,self',
  userKeyID: 'k-1',
  userPrivateKey: 'private-secret',
  userPassphrase: 'passphrase-secret',
};
