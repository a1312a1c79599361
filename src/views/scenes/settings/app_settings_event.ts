export abstract class AppSettingsEvent {}

/** Added with the dashboard route and at every opening of the sheet, so a flag that arrived since counts. */
export class AppSettingsInitialized extends AppSettingsEvent {}
