import { useCallback, useContext } from "react";
import { type IntlShape, IntlContext } from "react-intl";
import type { Language } from "../../i18n/language";
import { formatWith, type MessageId, type MessageValues, type Translate, translator } from "../../i18n/translator";

export type { Translate } from "../../i18n/translator";

/**
 * The current language's formatter for a view. A view that calls it redraws
 * when the language changes (it reads the root's React context), also below
 * memoised parents. Outside the root (a view rendered alone in a test) it
 * uses the app's translator.
 */
export function useIntlShape(): IntlShape {
  return useContext(IntlContext) ?? (translator.intl as IntlShape);
}

/** `t(id, values)` for a view, bound to the current language. */
export function useTexts(): Translate {
  const intl = useIntlShape();
  return useCallback((id: MessageId, values?: MessageValues) => formatWith(intl, id, values), [intl]);
}

/** The language the views show now. */
export function useLanguage(): Language {
  return useIntlShape().locale.startsWith("de") ? "de" : "en";
}
