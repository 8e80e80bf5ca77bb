import { isPersian } from './app-localizations.ts';
import { useLocalizations } from './localizations-context.tsx';

/**
 * A view's own few texts, kept beside it rather than in the app's table: a Persian and an English
 * table with the same keys.
 */
export interface LocalTexts<T extends Record<string, string>> {
  readonly fa: T;
  readonly en: { readonly [K in keyof T]: string };
}

/** The table of the language asked for; code outside a view (a dialog's label) picks it this way. */
export function pickLocalTexts<T extends Record<string, string>>(texts: LocalTexts<T>, persian: boolean): { readonly [K in keyof T]: string } {
  return persian ? texts.fa : texts.en;
}

/** The table of the active language, the way every view picks its own texts. */
export function useLocalTexts<T extends Record<string, string>>(texts: LocalTexts<T>): { readonly [K in keyof T]: string } {
  return pickLocalTexts(texts, isPersian(useLocalizations()));
}

/** A text of a table with its `{name}` places filled in: one table row, not a sentence built in code. */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
