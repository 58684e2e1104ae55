import type { textsIt } from './texts_it';

export type TextKey = keyof typeof textsIt;

/** One language's console texts. */
export type Texts = Readonly<Record<TextKey, string>>;

export type Language = 'it' | 'en';
