/** The texts of one locale as its source file holds them: key to ICU message. */
export interface LocaleSource {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

/** How a value is written: `{name}` as given, `{name, number}` (and `#` in a plural) as a whole number. */
export type ValueFormat = 'plain' | 'number';

/** One piece of a parsed message. */
export type MessagePart =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'value'; readonly name: string; readonly format: ValueFormat }
  | PluralPart;

/** A plural on the count `name`, with its forms. */
export interface PluralPart {
  readonly kind: 'plural';
  readonly name: string;
  readonly forms: readonly PluralForm[];
}

/** A plural form: its selector ("=1", "one", "few", "other"...) and its parts. */
export interface PluralForm {
  readonly selector: string;
  readonly parts: readonly MessagePart[];
}

export type PlaceholderType = 'string' | 'number';

export interface Placeholder {
  readonly name: string;
  readonly type: PlaceholderType;
}

/** A key of the catalogue with the parameters its method takes, in the order of the English text. */
export interface CatalogueKey {
  readonly name: string;
  readonly placeholders: readonly Placeholder[];
  readonly english: string;
}

export type ParsedMessages = ReadonlyMap<string, readonly MessagePart[]>;

/** A catalogue class: a language class answers every key, a regional class only what it overrides. */
export interface CatalogueClass {
  readonly localeName: string;
  readonly className: string;
  readonly messages: ParsedMessages;
}

export interface LanguageModel extends CatalogueClass {
  readonly languageCode: string;
  /** The texts its own source holds; the rest it takes from English. */
  readonly ownMessages: ParsedMessages;
  readonly regions: readonly RegionModel[];
}

export interface RegionModel extends CatalogueClass {
  readonly countryCode: string;
}

export interface CatalogueModel {
  readonly keys: readonly CatalogueKey[];
  readonly languages: readonly LanguageModel[];
}
