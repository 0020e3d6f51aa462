/** The texts of undo and redo (one place, for the catalogue that comes later). */
export const undoTexts = {
  undo: "Rückgängig",
  redo: "Wiederholen",
  removedCharacter: (name: string) => `„${name}“ gelöscht.`,
  closedBook: (title: string) => `„${title}“ geschlossen.`,
  cutChapter: "Kapitel geteilt.",
  removedChapter: (name: string) => `Kapitel „${name}“ gelöscht.`,
  removedMarker: "Markierung gelöscht.",
  removedPassage: "Stelle gelöscht.",
  removedPickup: "Korrektur gelöscht.",
  addedPickups: (count: number) => (count === 1 ? "1 Korrektur übernommen." : `${count.toLocaleString("de-DE")} Korrekturen übernommen.`),
  coloredAll: (count: number, name: string) => `${count === 1 ? "1 Stelle" : `${count.toLocaleString("de-DE")} Stellen`} an „${name}“ gegeben.`,
  removedPronunciation: (phrase: string) => `Aussprache „${phrase}“ gelöscht.`,
  removedClip: (name: string) => `Clip „${name}“ gelöscht.`,
  coloredPassages: (count: number) => (count === 1 ? "1 Stelle eingefärbt." : `${count.toLocaleString("de-DE")} Stellen eingefärbt.`),
  acceptedSuggestions: (count: number) => (count === 1 ? "1 Vorschlag übernommen." : `${count.toLocaleString("de-DE")} Vorschläge übernommen.`),
  /** The book was changed in a way the history did not see: its steps no longer fit and are dropped. */
  historyLost: "Das lässt sich nicht mehr rückgängig machen: das Buch wurde inzwischen anders geändert.",
} as const;
