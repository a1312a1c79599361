/*
 * Carries a catalogue down to views; null where no provider supplies one.
 */
import { createContext } from 'react';
import type { S } from './generated/l10n';

export const LocalizationContext = createContext<S | null>(null);
