/*
 * Checks that calls leave in the order they were made, even when one of them has to wait for its
 * table. The tests record when each start function runs, not when its result arrives. They cover a
 * pending load, a loaded table with an empty queue, and a load that fails and is then retried.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyTable, OrderedDispatch } from './ordered_dispatch';

/**
 * Gives a test control over when a promise settles. The executor runs synchronously, so both
 * functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

type Table = { name: string };

describe('OrderedDispatch', () => {
  it('keeps later calls behind one that waits for its table', async () => {
    const load = deferred<Table>();
    const table = new LazyTable(() => load.promise);
    const dispatch = new OrderedDispatch();
    const sent: string[] = [];
    // The outer call only builds the start function; the name is recorded when the dispatcher runs
    // it.
    const record = (name: string) => () => {
      sent.push(name);
      return Promise.resolve(name);
    };

    const calls = [
      dispatch.send(record('before')),
      dispatch.sendWith(table, (t) => record(`${t.name} first`)()),
      dispatch.send(record('eager after')),
      dispatch.sendWith(table, (t) => record(`${t.name} second`)()),
      dispatch.send(record('eager last')),
    ];
    // The first call ran at once. The second waits for the table, and the rest queue behind it
    // although two of them need no table.
    expect(sent).toEqual(['before']);

    load.resolve({ name: 'meeting' });
    await Promise.all(calls);
    expect(sent).toEqual(['before', 'meeting first', 'eager after', 'meeting second', 'eager last']);
  });

  it('sends at once when the table is here and nothing waits', async () => {
    const table = new LazyTable(() => Promise.resolve({ name: 'meeting' }));
    const dispatch = new OrderedDispatch();
    // Awaiting this first call leaves the table loaded and the queue empty, which the next two
    // calls rely on.
    await dispatch.sendWith(table, () => Promise.resolve());

    const start = vi.fn(() => Promise.resolve());
    void dispatch.sendWith(table, start);
    void dispatch.send(start);
    // There is no await before this check, so both starts must have run synchronously.
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('a table that fails to load fails its own call only and is tried again', async () => {
    let attempts = 0;
    const table = new LazyTable<Table>(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ name: 'meeting' }),
    );
    const dispatch = new OrderedDispatch();
    const sent: string[] = [];

    // Its start function never runs, because the load rejects first.
    const failed = dispatch.sendWith(table, () => Promise.resolve('never'));
    // Queued behind the failing call, yet it must still be sent: the queue moves on whether the
    // earlier call could start or not.
    const after = dispatch.send(() => {
      sent.push('after');
      return Promise.resolve();
    });
    await expect(failed).rejects.toThrow('offline');
    await after;
    expect(sent).toEqual(['after']);

    // The failed load was forgotten, so this call imports again and the count reaches 2.
    await expect(dispatch.sendWith(table, (t) => Promise.resolve(t.name))).resolves.toBe('meeting');
    expect(attempts).toBe(2);
  });
});
