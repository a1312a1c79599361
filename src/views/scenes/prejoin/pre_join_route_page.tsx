import { useEffect, useState } from 'react';
import { logger } from '../../../helper/logger';
import { UserAgent } from '../../../helper/user.agent';
import { DataProviderManager } from '../../../managers/data.provider.manager';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { browserPreJoinMedia } from './browser_pre_join_media';
import type { JoinArgs } from './join_args';
import { preloadMeetingPages } from './meeting_pages_preload';
import { PreJoinBloc } from './pre_join_bloc';
import { PreJoinPage } from './pre_join_page';

/** One push of the pre-join: a new state machine for the page, which closes it when it goes. */
export function PreJoinRoutePage({
  joinArgs,
  managerFactory,
}: {
  joinArgs: JoinArgs;
  managerFactory: ManagerFactory;
}) {
  const [preJoinBloc] = useState(
    () => new PreJoinBloc(UserAgent.instance, managerFactory, { media: browserPreJoinMedia }),
  );
  // A guest who comes from a link meets under the server's flags too, not only the built-in ones.
  useEffect(() => {
    if (!managerFactory.registeredTypeNames().includes(DataProviderManager.name)) return;
    managerFactory
      .get(DataProviderManager)
      .unleashDataProvider.ensureStarted()
      .catch((error: unknown) => logger.warn(`[PreJoin] feature flags did not start: ${String(error)}`));
  }, [managerFactory]);
  useEffect(() => preloadMeetingPages(), []);
  return <PreJoinPage joinArgs={joinArgs} preJoinBloc={preJoinBloc} />;
}
