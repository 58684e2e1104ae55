import { fixedTextLang } from '@/l10n/fixed_texts';
import { useLocalizations } from '@/l10n/localizations_scope';

/** A text that stands the same in every language, marked with its own language where the page's differs. */
export function FixedText({ text }: { readonly text: string }) {
  const l10n = useLocalizations();
  return <span lang={fixedTextLang(text, l10n.localeName)}>{text}</span>;
}
