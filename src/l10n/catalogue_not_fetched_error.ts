/** Raised when a catalogue is made for a language whose texts have not been fetched yet. */
export class CatalogueNotFetchedError extends Error {
  constructor(readonly languageCode: string) {
    super(
      `The "${languageCode}" catalogue is asked for before its texts were fetched: await fetchCatalogue first.`,
    );
    this.name = 'CatalogueNotFetchedError';
  }
}
