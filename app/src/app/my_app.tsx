import { IonApp } from '@ionic/react';
// Ionic's required and recommended styles only: no screen uses its padding, flex or display utility classes.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useLayoutEffect } from 'react';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { languageOf } from '@/l10n/lookup_app_localizations';
import { useWatch } from '@/provider_registry/provider_hooks';
import { AppRouter } from '@/routing/app_router';
import { routerProvider } from '@/routing/router_provider';
import './theme.css';
import './accessibility.css';
import { UpdateBar } from './update_bar';

export interface MyAppProps {
  /** The application's locale; "it" ships, tests may render "en". */
  readonly locale: string;
}

/** The root view: theme, language and the router. */
export function MyApp({ locale }: MyAppProps) {
  const router = useWatch(routerProvider);
  // Screen readers pick their voice from the page's language, which the shipped page gives as Italian.
  useLayoutEffect(() => {
    document.documentElement.lang = languageOf(locale);
  }, [locale]);
  return (
    <LocalizationsScope locale={locale}>
      <IonApp>
        <AppRouter router={router} />
      </IonApp>
      {/* Outside the app's box, which leaves room for it: the bar never lies over a screen or a dialog. */}
      <UpdateBar />
    </LocalizationsScope>
  );
}
