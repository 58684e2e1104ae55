import { messageCatalogue, type MessageKey } from './message_catalogue';

export type SupportedLanguage = 'en' | 'it';

type CatalogueColumn = 0 | 1;

// Gives every catalogue text as a readonly property (l10n.reportList) of the chosen column.
const CatalogueTexts = class {
  constructor(column: CatalogueColumn) {
    for (const key of Object.keys(messageCatalogue) as MessageKey[]) {
      Object.defineProperty(this, key, { value: messageCatalogue[key][column], enumerable: true });
    }
  }
} as unknown as abstract new (column: CatalogueColumn) => Readonly<Record<MessageKey, string>>;

/** The localization object of a view tree; its variant is the whole of the language choice. */
export abstract class AppLocalizations extends CatalogueTexts {
  abstract readonly localeName: SupportedLanguage;

  text(key: MessageKey): string {
    return this[key];
  }
}
