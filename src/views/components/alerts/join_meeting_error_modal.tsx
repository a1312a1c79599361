import { useState } from 'react';
import { useS } from '../../../l10n';
import { useSheet } from '../bottom.sheets/sheet_context';
import { ErrorCard } from './error_card';
import { errorView } from './error_details';

export interface JoinMeetingErrorModalProps {
  readonly errorText: string;
  readonly details?: string;
}

/** Any join failure without a sheet of its own: the error on demand, and a way to copy it. */
export function JoinMeetingErrorModal({ errorText, details }: JoinMeetingErrorModalProps) {
  const s = useS();
  const sheet = useSheet();
  const [view] = useState(() => errorView(errorText, details));
  return (
    <ErrorCard
      heading={s.join_a_meeting}
      sentence="Unable to join the meeting, please check the meeting link and try again."
      view={view}
      onClose={() => sheet?.close()}
    />
  );
}
