/*
 * Takes catalogue column 0 and freezes itself once localeName is set.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';

  constructor() {
    super(0);
    Object.freeze(this);
  }
}
