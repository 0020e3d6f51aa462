/** Every text the import shows, in one place. The two on the first screen are apart, so the first load carries only them. */
export const importEntryTexts = {
  action: "Manuskript importieren",
} as const;

export const importTexts = {
  progressTitle: "Manuskript wird gelesen",
  progressPages: (done: number, total: number) => `Seite ${done} von ${total}`,
  progressChapters: (done: number, total: number) => `Kapitel ${done} von ${total}`,
  progressStarting: "Datei wird geöffnet …",
  cancel: "Abbrechen",
  previewTitle: "Import-Vorschau",
  bookTitle: "Buchtitel",
  chapterName: "Kapitelname",
  create: "Erstellen",
  join: "Mit nächstem verbinden",
  split: "An Absatz teilen",
  drop: "Kapitel entfernen",
  splitTitle: "Absatz wählen, mit dem das neue Kapitel beginnt",
  chapterCount: (n: number) => (n === 1 ? "1 Kapitel" : `${n} Kapitel`),
  words: (n: number) => `${n.toLocaleString("de-DE")} Wörter`,
  leftOut: (parts: readonly string[]) => `Nicht übernommen: ${parts.join(", ")}`,
  noChapters: "Alle Kapitel wurden entfernt; ohne Kapitel kann kein Buch entstehen.",
  splitPartName: "Neues Kapitel",
  beforeFirstHeading: "Vorspann",
  singleChapter: "Kapitel 1",
  created: (title: string, chapters: number) => `„${title}“ mit ${chapters} Kapiteln erstellt.`,
  // Bad input: each says what is wrong and that nothing was created.
  emptyFile: "Die Datei ist leer; es wurde nichts erstellt.",
  tooLarge: "Die Datei ist größer als 200 MB und kann nicht importiert werden.",
  unknownType: "Unbekannter Dateityp. Importiert werden PDF, DOCX, EPUB, TXT und MD.",
  pdfNoText: "Dieses PDF enthält keinen Text (gescannt?).",
  pdfEncrypted: "Dieses PDF ist verschlüsselt und kann ohne Kennwort nicht gelesen werden.",
  pdfDamaged: "Dieses PDF ist beschädigt und kann nicht gelesen werden.",
  docxDamaged: "Diese Word-Datei (DOCX) ist beschädigt und kann nicht gelesen werden.",
  epubDamaged: "Diese EPUB-Datei ist beschädigt und kann nicht gelesen werden.",
  noText: "In der Datei wurde kein Text gefunden; es wurde nichts erstellt.",
  failed: (detail: string) => `Der Import ist fehlgeschlagen: ${detail}`,
} as const;
