/** The chapter list's own texts (one place, for the catalogue that comes later). */
export const chapterListTexts = {
  join: "Mit nächstem Kapitel verbinden",
  remove: "Kapitel löschen",
  removeQuestion: (name: string, words: number) => `„${name}“ mit ${words === 1 ? "1 Wort" : `${words.toLocaleString("de-DE")} Wörtern`} löschen?`,
  removeConfirm: "Löschen",
  cancel: "Abbrechen",
} as const;
