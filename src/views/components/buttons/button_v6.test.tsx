/*
 * Tests the press cycle that ButtonV6 gets from its hook: one run per double tap, recovery after
 * success or failure, and the host's flags. The crash reporter is mocked so that failures can be
 * counted, and a hand-settled promise holds the action open while the busy state is inspected.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { ButtonV6, type ButtonV6Props } from './button_v6';

vi.mock('../../../helper/crash_reporter', () => ({ reportQuietly: vi.fn(() => Promise.resolve()) }));
/**
 * The mock call above is hoisted, so this import yields the mocked function, the same one the hook
 * calls.
 */
const { reportQuietly } = await import('../../../helper/crash_reporter');

afterEach(() => {
  cleanup();
  // The mock is shared by the whole file, so its calls are cleared to let each test count from
  // zero.
  vi.clearAllMocks();
});

/**
 * A promise the test settles itself. The executor runs synchronously, so the placeholder functions
 * are already replaced when the object is returned.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

const base: Omit<ButtonV6Props, 'onPressed'> = {
  label: 'Join',
  width: 200,
  height: 56,
  borderRadius: 40,
  backgroundColor: 'accent',
  borderColor: 'transparent',
  textStyle: KorvelStyles.body1Semibold('textInverted'),
};

const button = () => screen.getByRole('button', { name: 'Join' }) as HTMLButtonElement;

describe('ButtonV6', () => {
  it.each([
    ['completes', (pending: ReturnType<typeof deferred>) => pending.resolve(), 0],
    ['throws', (pending: ReturnType<typeof deferred>) => pending.reject(new Error('join failed')), 1],
  ])('runs once for a double tap and comes back when its action %s', async (_, finish, reports) => {
    const pending = deferred();
    const action = vi.fn(() => pending.promise);
    render(<ButtonV6 {...base} onPressed={action} />);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(action).toHaveBeenCalledOnce();
    expect(button().disabled).toBe(true);
    expect(button().getAttribute('aria-busy')).toBe('true');
    await act(async () => {
      finish(pending);
      // The catch keeps the expected rejection from failing the test, and waiting inside act lets
      // the button's own state update land before the assertions.
      await pending.promise.catch(() => {});
    });
    expect(button().disabled).toBe(false);
    expect(button().getAttribute('aria-busy')).toBe('false');
    expect(reportQuietly).toHaveBeenCalledTimes(reports);
    fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('reports an action that throws before its first await and stays usable', async () => {
    const action = vi.fn(() => {
      throw new Error('at once');
    });
    render(<ButtonV6 {...base} onPressed={action} />);
    await act(async () => fireEvent.click(button()));
    expect(reportQuietly).toHaveBeenCalledOnce();
    expect(button().disabled).toBe(false);
  });

  it('follows the host flags when they change and ignores taps while disabled', () => {
    const action = vi.fn();
    const view = render(<ButtonV6 {...base} onPressed={action} enabled={false} />);
    fireEvent.click(button());
    expect(action).not.toHaveBeenCalled();
    view.rerender(<ButtonV6 {...base} onPressed={action} enabled loading />);
    // The two flags are independent: loading from the host marks the button busy without disabling
    // it, unlike a running action, which does both.
    expect(button().disabled).toBe(false);
    expect(button().getAttribute('aria-busy')).toBe('true');
  });
});
