import { useS } from '../../../l10n';
import type { JoinArgs } from './join_args';

/** The device preview before a meeting. Its preview and controls arrive with the joining screens. */
export function PreJoinPage({ joinArgs }: { joinArgs: JoinArgs }) {
  const s = useS();
  return (
    <main className="page pre-join-page" data-testid="pre-join" data-join-type={joinArgs.preJoinType}>
      <h1>{joinArgs.hostMeeting?.meetingName || s.app_name}</h1>
    </main>
  );
}
