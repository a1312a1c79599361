interface ValueEquatable {
  equals(other: unknown): boolean;
}

function isValueEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueEquatable>).equals === 'function'
  );
}

/** States with an `equals` method compare by value through it; all others by identity. */
export function isSameState(current: unknown, next: unknown): boolean {
  if (Object.is(current, next)) return true;
  return isValueEquatable(current) && current.equals(next);
}
