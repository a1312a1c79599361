import { cloneElement, type ReactElement } from 'react';

interface TestIdTarget {
  readonly 'data-testid'?: string;
}

export interface TestIdProps {
  readonly testId: string;
  readonly children: ReactElement<TestIdTarget>;
}

/**
 * Labels a control for UI automation with `data-testid`. It adds no element of its own, so layout,
 * focus and the control's own role (button, text field) stay as they are; the child must pass
 * `data-testid` on to its element.
 */
export function TestId({ testId, children }: TestIdProps) {
  return cloneElement(children, { 'data-testid': testId });
}

/** The child itself when the test id is absent or empty, else the child labelled with it. */
export function withTestId(testId: string | undefined, child: ReactElement<TestIdTarget>): ReactElement {
  if (testId === undefined || testId === '') return child;
  return <TestId testId={testId}>{child}</TestId>;
}
