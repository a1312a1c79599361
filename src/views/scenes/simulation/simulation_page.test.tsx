/*
 * Checks that leaving the load-test page through the navigator closes its participants, by putting
 * the page on top of a first route, popping it and counting calls on a fake service.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Navigator } from '../../../platform/navigation/navigator';
import { NavigatorView } from '../../../platform/navigation/navigator_view';
import { SimulationPage } from './simulation_page';

afterEach(cleanup);

it('closes every simulated participant when the page is left by the system back', async () => {
  let closed = 0;
  const service = { addRoom: async () => {}, closeAllRooms: async () => void closed++ };
  const navigator = new Navigator(() => ({ opaque: true, build: () => <p>first</p> }));
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.pushNamed('/');
    void navigator.pushRoute({
      name: '/simulation',
      opaque: true,
      build: () => <SimulationPage service={service} />,
    });
  });
  expect(screen.getByText('Simulation Mode')).toBeDefined();
  expect(closed).toBe(0);
  act(() => void navigator.pop());
  expect(screen.queryByText('Simulation Mode')).toBeNull();
  // No waiting is needed: the fake counts synchronously when called, and act has run the page's
  // unmount cleanup by the time it returns.
  expect(closed).toBe(1);
});
