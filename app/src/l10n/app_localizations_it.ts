/*
 * Takes catalogue column 1 and freezes itself once localeName is set.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsIt extends AppLocalizations {
  readonly localeName = 'it';

  constructor() {
    super(1);
    Object.freeze(this);
  }
}
