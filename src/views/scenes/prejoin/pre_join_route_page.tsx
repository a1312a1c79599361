import { useState } from 'react';
import { UserAgent } from '../../../helper/user.agent';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { browserPreJoinMedia } from './browser_pre_join_media';
import type { JoinArgs } from './join_args';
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
  return <PreJoinPage joinArgs={joinArgs} preJoinBloc={preJoinBloc} />;
}
