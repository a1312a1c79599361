import { useEffect, useReducer, useRef } from 'react';
import { logger } from '../../../helper/logger';
import type { ViewModel } from './view_model';

/**
 * Binds a view to its view model for as long as the view is shown: redraws on "datasource changed",
 * starts `loadData` once without waiting, and disposes the view model when the view lets it go.
 */
export function useViewState(viewModel: ViewModel, viewKey: string): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const loadedFor = useRef<ViewModel | null>(null);
  const boundTo = useRef<ViewModel | null>(null);

  useEffect(() => {
    boundTo.current = viewModel;
    const unsubscribe = viewModel.datasourceChanged(() => redraw());
    if (loadedFor.current !== viewModel) {
      loadedFor.current = viewModel;
      viewModel.loadData().catch((error: unknown) => {
        logger.warn(`[${viewKey}] loadData failed: ${String(error)}`);
      });
    }
    return () => {
      boundTo.current = null;
      unsubscribe();
      // Development mode binds every view twice in a row; a view model bound again within the
      // same task has not been let go, and its flow goes on.
      queueMicrotask(() => {
        if (boundTo.current === viewModel) return;
        logger.debug(`${viewKey} dispose is called`);
        viewModel.dispose();
      });
    };
  }, [viewModel, viewKey]);
}
