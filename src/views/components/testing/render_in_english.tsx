import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocalizationProvider } from '../../../l10n';

function inEnglish(view: ReactNode) {
  return (
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <div data-testid="english-ready">{view}</div>
    </LocalizationProvider>
  );
}

/** Renders with the English catalogue and waits until it has loaded; `rerender` keeps the catalogue. */
export async function renderInEnglish(view: ReactNode) {
  const result = render(inEnglish(view));
  // The catalogue is loaded lazily; a busy test run can take a while.
  await screen.findByTestId('english-ready', {}, { timeout: 5000 });
  return { ...result, rerender: (next: ReactNode) => result.rerender(inEnglish(next)) };
}
