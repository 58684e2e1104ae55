/*
 * Draws the frame around whichever page it is given and keeps no state of its own. The sections,
 * user name and sign-out come from the parent, while the language and its setter come from the
 * language context. Choosing another language therefore renders the frame again with new titles.
 */
import type { ReactNode } from 'react';
import { NavLink } from 'react-router-dom';
import type { Language, TextKey } from '@console/l10n/texts';
import { useLanguage } from '@console/l10n/texts_context';

export interface SectionLink {
  readonly path: string;
  /**
   * A key rather than a finished text, so the link's title is looked up at render and follows the
   * language.
   */
  readonly title: TextKey;
}

/** The console's frame: the title bar with the user, language and sign-out, the sections, and the page. */
export function ConsoleLayout({
  sections,
  userName,
  onSignOut,
  children,
}: {
  readonly sections: readonly SectionLink[];
  readonly userName: string;
  readonly onSignOut: () => void;
  readonly children: ReactNode;
}) {
  const { texts, language, choose } = useLanguage();
  return (
    <div className="console">
      <header className="title-bar">
        <span className="console-name">{texts.consoleTitle}</span>
        <span className="user-name">{userName}</span>
        <LanguagePicker language={language} label={texts.language} onChoose={choose} />
        <button type="button" onClick={onSignOut}>
          {texts.signOut}
        </button>
      </header>
      <nav aria-label={texts.sections} className="sections">
        <ul>
          {sections.map((section) => (
            <li key={section.path}>
              <NavLink to={section.path}>{texts[section.title]}</NavLink>
            </li>
          ))}
        </ul>
      </nav>
      <main className="page">{children}</main>
    </div>
  );
}

/**
 * A controlled select: it shows the `language` it is given and changes only when the parent passes
 * a new one. The select's value is a plain string, so it is narrowed by comparison, with Italian
 * for anything but 'en'.
 */
export function LanguagePicker({
  language,
  label,
  onChoose,
}: {
  readonly language: Language;
  readonly label: string;
  readonly onChoose: (language: Language) => void;
}) {
  return (
    <label className="language">
      {label}
      <select value={language} onChange={(event) => onChoose(event.target.value === 'en' ? 'en' : 'it')}>
        <option value="it">Italiano</option>
        <option value="en">English</option>
      </select>
    </label>
  );
}
