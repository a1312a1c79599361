import { useEffect, useRef, useState } from 'react';
import { reportQuietly } from '../../../helper/crash_reporter';
import { logger } from '../../../helper/logger';

export interface AsyncPressState {
  readonly loading: boolean;
  readonly enabled: boolean;
  readonly press: () => void;
}

/**
 * The press cycle of a button whose action is asynchronous: it takes the host's flags when they
 * change, turns itself off while the action runs (so a second tap does nothing) and comes back when
 * the action ends, also when it fails; the failure goes to the crash reporter.
 */
export function useAsyncPress(
  action: () => Promise<unknown> | unknown,
  enabledFlag: boolean,
  loadingFlag: boolean,
  source: string,
): AsyncPressState {
  const [state, setState] = useState({ loading: loadingFlag, enabled: enabledFlag });
  const [flags, setFlags] = useState({ enabledFlag, loadingFlag });
  if (flags.enabledFlag !== enabledFlag || flags.loadingFlag !== loadingFlag) {
    setFlags({ enabledFlag, loadingFlag });
    setState({ loading: loadingFlag, enabled: enabledFlag });
  }
  const running = useRef(false);
  const mounted = useRef(true);
  const latestEnabled = useRef(enabledFlag);
  latestEnabled.current = enabledFlag;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = () => {
    if (!state.enabled || running.current) return;
    running.current = true;
    setState({ loading: true, enabled: false });
    void (async () => {
      try {
        await action();
      } catch (error) {
        logger.error(`[${source}] action failed: ${error}`);
        void reportQuietly(error);
      } finally {
        running.current = false;
        if (mounted.current) setState({ loading: false, enabled: latestEnabled.current });
      }
    })();
  };
  return { ...state, press };
}
