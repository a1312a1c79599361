// Development pages show meeting screens without the app's route loaders, so they carry every
// English text from the start.
import '../../../l10n/generated/l10n_en_meeting';
