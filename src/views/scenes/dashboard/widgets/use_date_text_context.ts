import { useMemo } from 'react';
import type { DateTextContext } from '../../../../helper/extension/date_text_context';
import { useS } from '../../../../l10n';
import { deviceUses24HourClock } from '../../room/chat/chat_message_time';

/** The catalogue and the device's clock format the list's times are written with. */
export function useDateTextContext(): DateTextContext {
  const s = useS();
  return useMemo(() => ({ s, alwaysUse24HourFormat: deviceUses24HourClock() }), [s]);
}
