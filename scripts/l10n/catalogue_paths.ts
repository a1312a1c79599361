import { fileURLToPath } from 'node:url';

/** The folder of the app's message sources. */
export const sourceDirectory = fileURLToPath(new URL('../../src/l10n/source', import.meta.url));

/** The folder of the catalogue made from them, committed so the app builds without the generator. */
export const generatedDirectory = fileURLToPath(new URL('../../src/l10n/generated', import.meta.url));

/** The app's source folder, whose first page decides which English texts ride with it. */
export const appSourceDirectory = fileURLToPath(new URL('../../src', import.meta.url));
