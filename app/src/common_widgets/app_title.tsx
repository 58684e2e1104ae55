import { IonTitle } from '@ionic/react';
import { useDocumentTitle } from './document_title';
import './app_title.css';

export interface AppTitleProps {
  readonly text: string;
  /** The text's language where it differs from the page's (texts fixed in English). */
  readonly lang?: string;
}

/** The app bar's title: the screen's one level-1 heading, and the document's name while the screen shows. */
export function AppTitle({ text, lang }: AppTitleProps) {
  useDocumentTitle(text);
  return (
    <IonTitle>
      <h1 className="app-title" lang={lang}>
        {text}
      </h1>
    </IonTitle>
  );
}

/** The one heading of a screen without an app-bar title (a page that is loading or failed), as a centred line. */
export function ScreenMessage({
  text,
  hidden = false,
}: {
  readonly text: string;
  readonly hidden?: boolean;
}) {
  useDocumentTitle(text);
  return <h1 className={hidden ? 'screen-message visually-hidden' : 'screen-message'}>{text}</h1>;
}
