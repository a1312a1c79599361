/*
 * Renders `ViewBase` with a small counting view model and follows the binding from loading to
 * disposal. The model's `loadData` either sets the count to 1 and signals the change, or rejects,
 * so the drawn count tells which way it went.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Coordinator } from './coordinator';
import { ViewBase } from './view_base';
import { ViewModel } from './view_model';

class TestCoordinator extends Coordinator {
  start() {
    return <p />;
  }
}

class CounterViewModel extends ViewModel<TestCoordinator> {
  count = 0;
  constructor(private readonly failing = false) {
    super(new TestCoordinator());
  }
  async loadData(): Promise<void> {
    if (this.failing) throw new Error('offline');
    this.count = 1;
    this.sinkAddSafe();
  }
}

afterEach(cleanup);

describe('ViewBase', () => {
  it('draws again when the view model says so, and once only loads in development mode', async () => {
    const model = new CounterViewModel();
    render(
      <StrictMode>
        <ViewBase viewModel={model} viewKey="Counter" render={(m) => <p>count {m.count}</p>} />
      </StrictMode>,
    );
    // The empty async `act` lets the pending load and the redraw it asks for finish before the
    // screen is read.
    await act(async () => {});
    expect(screen.getByText('count 1')).not.toBeNull();
    // `StrictMode` unbinds and binds again at once; the disposal queued by the first unbinding
    // must find the model bound and leave it alone.
    expect(model.isDisposed).toBe(false);
  });

  it('shows the view although loading fails, and disposes the model when the view goes', async () => {
    const model = new CounterViewModel(true);
    const { unmount } = render(
      <ViewBase viewModel={model} viewKey="Counter" render={(m) => <p>count {m.count}</p>} />,
    );
    await act(async () => {});
    expect(screen.getByText('count 0')).not.toBeNull();
    unmount();
    // Disposal waits in a microtask, so it has not happened yet when `unmount` returns.
    await act(async () => {});
    expect(model.isDisposed).toBe(true);
    // A load may finish after its view has gone, so a late signal must do no harm.
    expect(() => model.sinkAddSafe()).not.toThrow();
  });
});
