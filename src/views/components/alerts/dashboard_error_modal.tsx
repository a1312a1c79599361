import { useState } from 'react';
import { useS } from '../../../l10n';
import { useSheet } from '../bottom.sheets/sheet_context';
import { showModalSheet } from '../bottom.sheets/sheet_host';
import { ErrorCard } from './error_card';
import { errorView } from './error_details';
import { WideButton } from './wide_button';

export interface DashboardErrorModalProps {
  readonly errorText: string;
  readonly errorDetail?: string;
  readonly onRetry?: () => void;
}

/** The dashboard's error sheet: the parsed error, its details on demand, retry when offered, copy. */
export function DashboardErrorModal({ errorText, errorDetail, onRetry }: DashboardErrorModalProps) {
  const s = useS();
  const sheet = useSheet();
  const [view] = useState(() => errorView(errorText, errorDetail));
  const retry =
    onRetry === undefined ? undefined : (
      <WideButton
        label={s.retry}
        color="interaction"
        textColor="textInverted"
        testId="meet.dashboard.error.retry"
        onPressed={() => {
          sheet?.close();
          onRetry();
        }}
      />
    );
  return (
    <ErrorCard
      heading="Error"
      sentence={view.title}
      view={view}
      onClose={() => sheet?.close()}
      action={retry}
    />
  );
}

/**
 * Shows a dashboard error. The dashboard passes `onRetry` (adding `RetryDashboardLoadEvent`) only
 * while a retry makes sense; the sheet closes before the retry runs.
 *
 *   void showDashboardErrorBottomSheet({ errorText: error.error, errorDetail: ResponseErrorExtension.detailString(error) });
 */
export function showDashboardErrorBottomSheet({
  errorText,
  errorDetail,
  onRetry,
}: DashboardErrorModalProps): Promise<void> {
  return showModalSheet<void>(
    () => (
      <DashboardErrorModal
        errorText={errorText}
        {...(errorDetail === undefined ? {} : { errorDetail })}
        {...(onRetry === undefined ? {} : { onRetry })}
      />
    ),
    { label: 'Error', enableDrag: false },
  ).then(() => undefined);
}
