/*
 * Renders small views under the provider and checks which machine they get, when they re-render
 * and who closes it. Events go in through `add`, the machine emits in a later microtask, and
 * `settle` lets React apply the result before the screen is read. The render counter and the set
 * of seen machines are module state, so the tests that use them reset them first.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { BlocProvider, useBloc } from './bloc.provider';
import { useBlocState } from './use.bloc.state';

class Rename {
  constructor(readonly name: string) {}
}

interface Profile {
  readonly name: string;
  readonly visits: number;
}

class ProfileBloc extends Bloc<Rename, Profile> {
  constructor() {
    super({ name: 'Ann', visits: 1 });
    // Spreads the old state into a new object, so even a rename to the same name emits a state
    // with a new identity.
    this.on(Rename, (event, emit) => emit({ ...this.state, name: event.name }));
  }
}

/**
 * Needs no handler: it serves only as a machine of another class between the outer provider and
 * its readers.
 */
class OtherBloc extends Bloc<Rename, string> {
  constructor() {
    super('other');
  }
}

let nameRenders = 0;

function NameLabel() {
  const name = useBlocState(useBloc(ProfileBloc), (state) => state.name);
  // Counts in the render body, so a re-render that leaves the text unchanged is noticed too.
  nameRenders += 1;
  return <span>{name}</span>;
}

function VisitsLabel() {
  const profile = useBlocState(useBloc(ProfileBloc));
  return <span>{`visits ${profile.visits}`}</span>;
}

const provided = new Set<ProfileBloc>();

function Probe() {
  // A set keeps each machine once however often the view renders, in the order in which they were
  // first seen.
  provided.add(useBloc(ProfileBloc));
  return null;
}

async function settle(): Promise<void> {
  // Handlers start in a microtask after `add` returns, so the state update falls outside the `act`
  // around `add`; this second, asynchronous one covers it.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('BlocProvider', () => {
  it('hands the machine down and re-renders readers with new states', async () => {
    const bloc = new ProfileBloc();
    // The inner provider holds another class, so the readers must still find the outer machine
    // through it.
    render(
      <BlocProvider bloc={bloc}>
        <BlocProvider create={() => new OtherBloc()}>
          <NameLabel />
          <VisitsLabel />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText('Ann')).toBeTruthy();
    act(() => bloc.add(new Rename('Bo')));
    await settle();
    expect(screen.getByText('Bo')).toBeTruthy();
    expect(screen.getByText('visits 1')).toBeTruthy();
  });

  it('does not re-render a selecting reader when its part is unchanged', async () => {
    const bloc = new ProfileBloc();
    render(
      <BlocProvider bloc={bloc}>
        <NameLabel />
      </BlocProvider>,
    );
    // Reset after mounting, so only renders caused by the event count.
    nameRenders = 0;
    // The new state object is delivered, but its selected name is still `Ann`, so the label has
    // nothing to redraw.
    act(() => bloc.add(new Rename('Ann')));
    await settle();
    expect(nameRenders).toBe(0);
  });

  it('leaves a handed-in machine open and closes one it created when it leaves the tree', () => {
    const handedIn = new ProfileBloc();
    provided.clear();
    // In development, strict mode runs an effect's cleanup and then the effect again on mount.
    // That closes the first created machine, and the provider must replace it.
    const view = render(
      <StrictMode>
        <BlocProvider bloc={handedIn}>
          <BlocProvider create={() => new ProfileBloc()}>
            <Probe />
          </BlocProvider>
        </BlocProvider>
      </StrictMode>,
    );
    // The last machine seen is the one in use after that replacement; earlier ones are already
    // closed.
    const current = [...provided].at(-1);
    expect(current?.isClosed).toBe(false);
    expect(current).not.toBe(handedIn);
    view.unmount();
    expect([...provided].every((bloc) => bloc.isClosed)).toBe(true);
    expect(handedIn.isClosed).toBe(false);
  });

  it('fails clearly when no provider of the class is above the view', () => {
    const quiet = console.error;
    // React logs errors thrown while rendering; muting the console keeps this expected one out of
    // the test output.
    console.error = () => undefined;
    try {
      expect(() => render(<NameLabel />)).toThrow('No BlocProvider of ProfileBloc above this view');
    } finally {
      console.error = quiet;
    }
  });
});
