import { afterEach, beforeEach } from 'vitest';
import { formatLogEntry, logger } from '../logger';

const absentManager = /Manager of type \w+ is not registered/;

/**
 * For test files whose screens reach for process-wide managers the test has no use for: the
 * "not registered" lines those reaches log are expected there and kept out of the run's output;
 * every other line still prints.
 */
export function quietAbsentManagers(): void {
  let restore: (() => void) | undefined;
  beforeEach(() => {
    restore = logger.useSink((level, line) => {
      if (!absentManager.test(line)) console[level](formatLogEntry(level, line, new Date()));
    });
  });
  afterEach(() => {
    restore?.();
    restore = undefined;
  });
}
