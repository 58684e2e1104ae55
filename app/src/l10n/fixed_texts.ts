// Texts shown as they stand in every language.
export const fixedTexts = {
  unknownBuilding: 'Unknown',
  wrongCredentials: 'Wrong credentials',
  ok: 'OK',
  anErrorOccurred: 'An error occurred',
  email: 'Email',
  password: 'Password',
  login: 'Login',
  emailCannotBeEmpty: 'Email cannot be empty',
  invalidEmailFormat: 'Invalid email format',
  passwordCannotBeEmpty: 'Password cannot be empty',
  resetEmailSent: 'Email per il reset della password inviata con successo.',
  changePasswordTitle: 'Change password',
  passwordsDoNotMatch: 'Passwords do not match',
  invalidPassword: 'Password non valida',
  changePasswordEntry: 'Change Password',
  logout: 'Logout',
  areaNotAvailable: 'Area non disponibile.',
  createdBy: 'Creata da: ',
  repairDescriptionLabel: 'Descrizione riparazione: ',
  idLabel: 'ID: ',
  appName: 'Segnalazioni',
} as const;

type FixedText = (typeof fixedTexts)[keyof typeof fixedTexts];

// The same in both languages, so a screen reader reads them right with either voice.
const sharedByBothLanguages: ReadonlySet<string> = new Set<FixedText>([
  fixedTexts.ok,
  fixedTexts.email,
  fixedTexts.password,
  fixedTexts.idLabel,
  fixedTexts.appName,
]);

const italianTexts: ReadonlySet<string> = new Set<FixedText>([
  fixedTexts.resetEmailSent,
  fixedTexts.invalidPassword,
  fixedTexts.areaNotAvailable,
  fixedTexts.createdBy,
  fixedTexts.repairDescriptionLabel,
]);

/**
 * The `lang` attribute of a text on a page in `pageLanguage`: the fixed text's own language where it differs, so a
 * screen reader speaks it with that language's rules; nothing for localized texts and texts of both languages.
 */
export function fixedTextLang(text: string | undefined, pageLanguage: string): string | undefined {
  if (text === undefined || sharedByBothLanguages.has(text)) return undefined;
  const fixed = (Object.values(fixedTexts) as string[]).includes(text);
  if (!fixed) return undefined;
  const language = italianTexts.has(text) ? 'it' : 'en';
  return language === pageLanguage ? undefined : language;
}
