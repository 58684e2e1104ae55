import { useIonViewWillEnter } from '@ionic/react';
import { useEffect } from 'react';
import { fixedTexts } from '@/l10n/fixed_texts';

/** The browser tab's and the screen reader's name of a screen: its own title, then the app's. */
export function documentTitleOf(screenTitle: string): string {
  return `${screenTitle} · ${fixedTexts.appName}`;
}

/**
 * Names the document after the screen while it shows. Pages beneath the top one stay mounted, so the name is set
 * again whenever a page comes back on top; a view that leaves (a modal) gives back the name it replaced.
 */
export function useDocumentTitle(screenTitle: string): void {
  const title = documentTitleOf(screenTitle);
  useIonViewWillEnter(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    const previous = document.title;
    document.title = title;
    return () => {
      if (document.title === title) document.title = previous;
    };
  }, [title]);
}
