import { useCallback, useEffect, useState, type Ref } from 'react';
import { fixedTextLang } from '@/l10n/fixed_texts';

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) ref.current = value;
}

/**
 * A ref for a text field whose error line may be a text fixed in another language than the page's: the line then
 * carries that `lang`, so a screen reader speaks it right. The field draws its error line itself, so the attribute
 * is set on the drawn line.
 */
export function useErrorTextLang(
  errorText: string | undefined,
  pageLanguage: string,
  forward?: Ref<HTMLIonInputElement>,
): (element: HTMLIonInputElement | null) => void {
  const [field, setField] = useState<HTMLIonInputElement | null>(null);
  const lang = fixedTextLang(errorText, pageLanguage);

  useEffect(() => {
    if (field === null) return;
    const apply = () => {
      const line = field.querySelector('.error-text');
      if (line === null || line.getAttribute('lang') === (lang ?? null)) return;
      if (lang === undefined) line.removeAttribute('lang');
      else line.setAttribute('lang', lang);
    };
    apply();
    // The field draws its lines after it is mounted, and again when its text changes.
    const redrawn = new MutationObserver(apply);
    redrawn.observe(field, { childList: true, subtree: true });
    return () => redrawn.disconnect();
  }, [field, lang, errorText]);

  return useCallback(
    (element: HTMLIonInputElement | null) => {
      assign(forward, element);
      setField(element);
    },
    [forward],
  );
}
