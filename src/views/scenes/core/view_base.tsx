import type { ReactNode } from 'react';
import { useViewState } from './use_view_state';
import type { ViewModel } from './view_model';

export interface ViewBaseProps<Model extends ViewModel> {
  readonly viewModel: Model;
  /** Names the view in log lines. */
  readonly viewKey: string;
  /** Draws the screen from the view model's current fields. */
  readonly render: (viewModel: Model) => ReactNode;
}

/** A screen bound to its view model: it draws again whenever the view model says its data changed. */
export function ViewBase<Model extends ViewModel>({ viewModel, viewKey, render }: ViewBaseProps<Model>) {
  useViewState(viewModel, viewKey);
  return render(viewModel);
}
