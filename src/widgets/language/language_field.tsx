import { MenuItem, TextField } from "@mui/material";
import { usePreferredLanguages } from "./app_language";
import { browserLanguage, languages } from "../../i18n/language";
import type { MessageId } from "../../i18n/messages_de";
import { useTexts } from "./use_texts";
import type { SharedPrefsProvider } from "../../provider/shared_prefs_provider";
import { useSelected } from "../use_notifier";

const languageNameId = (language: string) => `language.${language}` as MessageId;

// The menu's value for the stored "" (MUI shows an empty value as no choice at all).
const followBrowser = "browser";

/**
 * "Sprache / Language": follow the browser (the stored "", as when the
 * setting was never made), German or English. The choice is stored at once
 * and the whole app redraws in the chosen language.
 */
export function LanguageField({ store }: { store: SharedPrefsProvider }) {
  const t = useTexts();
  const stored = useSelected(store, (s) => s.language);
  const value = stored === "de" || stored === "en" ? stored : followBrowser;
  const fromBrowser = browserLanguage(usePreferredLanguages());
  return (
    <TextField
      select
      variant="standard"
      label={t("settings.language")}
      value={value}
      onChange={(e) => {
        store.set("language", e.target.value === followBrowser ? "" : e.target.value);
      }}
      fullWidth
      sx={{ mb: 1 }}
      slotProps={{
        htmlInput: { "data-setting": "language" },
        inputLabel: { sx: { color: "inherit", "&.Mui-focused": { color: "inherit" } } },
      }}
    >
      <MenuItem value={followBrowser}>{t("settings.language.browser", { language: t(languageNameId(fromBrowser)) })}</MenuItem>
      {languages.map((l) => (
        <MenuItem key={l} value={l} lang={l}>
          {t(languageNameId(l))}
        </MenuItem>
      ))}
    </TextField>
  );
}
