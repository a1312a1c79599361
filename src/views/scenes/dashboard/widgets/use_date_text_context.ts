import { useMemo } from 'react';
import { deviceUses24HourClock } from '../../../../helper/device_clock';
import type { DateTextContext } from '../../../../helper/extension/date_text_context';
import { useS } from '../../../../l10n';

/** The catalogue and the device's clock format the list's times are written with. */
export function useDateTextContext(): DateTextContext {
  const s = useS();
  return useMemo(() => ({ s, alwaysUse24HourFormat: deviceUses24HourClock() }), [s]);
}
