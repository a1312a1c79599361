// Tests build catalogues and views directly, without the route loaders that add the meeting texts.
import './src/l10n/generated/l10n_en_meeting';
