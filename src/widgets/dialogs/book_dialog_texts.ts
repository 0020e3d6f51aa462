/** The book dialog's own texts (one place, for the catalogue that comes later). */
export const bookDialogTexts = {
  current: "Aktuelles Buch",
  rename: "Umbenennen",
  close: "Schließen",
  renameTitle: "Buch umbenennen",
  titleField: "Titel",
  cancel: "Abbrechen",
  saveAsFile: "Als Datei sichern",
  closeAnyway: "Ohne Sichern schließen",
  unsaved: (title: string) => `„${title}“ ist seit der letzten Änderung nicht als Datei gesichert. Geschlossen ist das Buch nicht mehr in der Bibliothek.`,
  keptAside: "Aufbewahrt",
  keptAsideHint: "Was nicht gelesen werden konnte, ist hier aufbewahrt und lässt sich als Datei sichern.",
  // `at` counts milliseconds since 1970. The first ten characters of the ISO string are the day in
  // UTC, not local time: 0 and "Buch" give "Aufbewahrt 1970-01-01 Buch". An invalid time makes
  // `toISOString` throw.
  keptAsideFileName: (what: string, at: number) => `Aufbewahrt ${new Date(at).toISOString().slice(0, 10)} ${what}`,
} as const;
