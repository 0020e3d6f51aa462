import { createIntl, createIntlCache, type IntlShape } from "@formatjs/intl";
import { type Language, localeOf } from "./language";
import { loadCatalogue, loadedCatalogue } from "./catalogues";
import type { MessageId } from "./messages_de";

export type { MessageId } from "./messages_de";

/** Values an ICU message takes: numbers (plurals, `#`), texts, dates. */
export type MessageValues = Readonly<Record<string, string | number | Date>>;

/** Formats one message of a language. */
export type Translate = (id: MessageId, values?: MessageValues) => string;

// One cache for every language: the formatters (Intl.NumberFormat, …) are kept per locale.
const cache = createIntlCache();

/**
 * The formatter of one language: its catalogue, number and date formats.
 * The catalogue must be loaded (`loadCatalogue`); without it every message
 * reads as its id.
 */
export function intlFor(language: Language): IntlShape {
  return createIntl(
    {
      locale: localeOf(language),
      messages: loadedCatalogue(language) ?? {},
      // A missing id is a fault the type checker already refuses; do not log from the formatter.
      onError: () => undefined,
    },
    cache,
  );
}

/**
 * The language the app speaks now, for code outside the views (messages of
 * the book state, texts built in plain functions). Views read it through
 * the React context at the root (`useTexts`), so that they redraw when it
 * changes; code outside reads it when it makes its text.
 */
export class Translator {
  private _language: Language;
  private _intl: IntlShape;

  constructor(language: Language) {
    this._language = language;
    this._intl = intlFor(language);
  }

  get language(): Language {
    return this._language;
  }

  get intl(): IntlShape {
    return this._intl;
  }

  /** Switches the language (keeps the formatter when it is the same and its catalogue was loaded then). */
  setLanguage(language: Language): void {
    if (language === this._language && this._intl.messages === loadedCatalogue(language)) return;
    this._language = language;
    this._intl = intlFor(language);
  }

  /** The message `id` in the current language, with `values` put in. */
  format(id: MessageId, values?: MessageValues): string {
    return formatWith(this._intl, id, values);
  }
}

/** What formats a message: one language's IntlShape (react-intl's or the translator's). */
export interface MessageFormatter {
  formatMessage(descriptor: { id: string }, values?: MessageValues): string;
}

/** The message `id` formatted by `intl` (its catalogue and locale). */
export function formatWith(intl: MessageFormatter, id: MessageId, values?: MessageValues): string {
  return intl.formatMessage({ id }, values);
}

/** The one translator of the app; German until the start-up has read the setting. */
export const translator = new Translator("de");

/** The message `id` in the app's current language (for code outside the views). */
export function t(id: MessageId, values?: MessageValues): string {
  return translator.format(id, values);
}

/**
 * Loads `language`'s catalogue and makes it the translator's language.
 * Resolves false, and leaves the translator as it was, when the catalogue
 * does not load.
 */
export async function speak(language: Language): Promise<boolean> {
  try {
    await loadCatalogue(language);
  } catch {
    return false;
  }
  translator.setLanguage(language);
  return true;
}
