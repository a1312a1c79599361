import { useS } from '../../../l10n';
import { useCloseOnRelease } from '../../../platform/bloc/use.close.on.release';
import type { JoinArgs } from './join_args';
import type { PreJoinBloc } from './pre_join_bloc';

/**
 * The device preview before a meeting. Its preview and controls arrive with the joining screens;
 * it already owns the state machine the router made for it and closes it when it goes.
 */
export function PreJoinPage({ joinArgs, preJoinBloc }: { joinArgs: JoinArgs; preJoinBloc: PreJoinBloc }) {
  const s = useS();
  useCloseOnRelease(preJoinBloc);
  return (
    <main className="page pre-join-page" data-testid="pre-join" data-join-type={joinArgs.preJoinType}>
      <h1>{joinArgs.hostMeeting?.meetingName || s.app_name}</h1>
    </main>
  );
}
