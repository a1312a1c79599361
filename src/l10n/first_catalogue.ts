import { provideCatalogue } from './generated/l10n';
import { SEn } from './generated/l10n_en';

// English rides in the first bundle: every other catalogue builds on it, and a first frame in
// English needs no fetch.
provideCatalogue('en', { SEn });
