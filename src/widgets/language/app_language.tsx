import { ThemeProvider } from "@mui/material";
import { deDE, enUS } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo, useReducer, useSyncExternalStore } from "react";
import { type IntlShape, RawIntlProvider } from "react-intl";
import { onPreferredLanguagesChange, preferredLanguages } from "../../platform/browser_languages";
import type { SharedPrefsProvider } from "../../provider/shared_prefs_provider";
import { useSelected } from "../use_notifier";
import { type Language, resolveLanguage } from "../../i18n/language";
import { loadCatalogue, loadedCatalogue } from "../../i18n/catalogues";
import { translator } from "../../i18n/translator";

const muiLocales = { de: deDE, en: enUS } as const;

/**
 * The views' language frame: the ICU formatter of `language` for every view
 * below (react-intl's context), MUI's own texts in that language on top of
 * `theme`, the app's translator switched to it and `<html lang>` set.
 */
export function LanguageFrame({ language, theme, children }: { language: Language; theme: Theme; children: ReactNode }) {
  // Switched during render, not in an effect: views below that format through the translator must see the new language in this very render.
  translator.setLanguage(language);
  // The same formatter serves the views (as react-intl's) and the code outside them.
  const intl = translator.intl as unknown as IntlShape;
  const localized = useMemo(() => createTheme(theme, muiLocales[language]), [theme, language]);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <RawIntlProvider value={intl}>
      <ThemeProvider theme={localized}>{children}</ThemeProvider>
    </RawIntlProvider>
  );
}

/** The browser's preferred languages, redrawn when the user changes them. */
export function usePreferredLanguages(): readonly string[] {
  // A text as the snapshot: the browser may hand out a new array at each read.
  const joined = useSyncExternalStore(onPreferredLanguagesChange, () => preferredLanguages().join(","));
  return useMemo(() => (joined === "" ? [] : joined.split(",")), [joined]);
}

/** The language the settings ask for ("" follows the browser). */
export function useAppLanguage(settings: SharedPrefsProvider): Language {
  const setting = useSelected(settings, (s) => s.language);
  return resolveLanguage(setting, usePreferredLanguages());
}

/**
 * `wanted` once its catalogue is loaded (it is loaded on demand); until then
 * the language spoken so far, whose catalogue is there. A catalogue that
 * does not load leaves the app in the language it speaks.
 */
export function useLoadedLanguage(wanted: Language): Language {
  const [, loadedNow] = useReducer((n: number) => n + 1, 0);
  const ready = loadedCatalogue(wanted) !== undefined;
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadCatalogue(wanted).then(
      () => live && loadedNow(),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, ready]);
  return ready ? wanted : translator.language;
}

/** The app's language frame, following the language setting and the browser. */
export function AppLanguage({ settings, theme, children }: { settings: SharedPrefsProvider; theme: Theme; children: ReactNode }) {
  return (
    <LanguageFrame language={useLoadedLanguage(useAppLanguage(settings))} theme={theme}>
      {children}
    </LanguageFrame>
  );
}
