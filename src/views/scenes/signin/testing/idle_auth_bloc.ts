import { ManagerFactory } from '../../../../managers/manager.factory';
import { PlatformChannelManager } from '../../../../managers/platform.channel.manager';
import { testUserAgent } from '../../../../managers/testing/fake.core.session';
import { AuthBloc } from '../auth_bloc';

/** A signed-in user state that nobody has started: for tests that only carry one along. */
export function idleAuthBloc(): AuthBloc {
  return new AuthBloc(testUserAgent(), new PlatformChannelManager(), new ManagerFactory());
}
