import type { UnplacedReason } from "../../pickups/place_rows";
import type { RowProblem } from "../../pickups/proofer_csv";

const de = new Intl.NumberFormat("de-DE");
const clock = new Intl.DateTimeFormat("de-DE", { day: "2-digit", month: "2-digit", hour: "2-digit", minute: "2-digit" });

/** The pickup views' texts, in one place. */
export const pickupTexts = {
  action: "Korrekturen",
  title: "Korrekturen",
  open: "offen",
  done: "erledigt",
  filterAll: "Alle",
  filterOpen: "Offen",
  filterDone: "Erledigt",
  summary: (open: number, all: number) => `${de.format(open)} offen von ${de.format(all)}`,
  none: "Noch keine Korrekturen. Im Lesemodus setzt die Taste für Pickup-Fähnchen eines an der Leselinie; hier setzt „Fähnchen setzen“ eines an der Einfügemarke, oder eine Korrekturliste wird eingelesen.",
  noneFiltered: "Keine Korrekturen in dieser Auswahl.",
  drop: "Fähnchen setzen",
  dropHint: "Erst im Modus „Markierungen editieren“ eine Stelle im Text antippen.",
  dropped: "Fähnchen gesetzt.",
  jump: "Zur Stelle",
  edit: "Notiz bearbeiten",
  note: "Notiz",
  save: "Speichern",
  cancel: "Abbrechen",
  remove: "Löschen",
  markDone: "Erledigt",
  droppedAt: (time: number) => (time > 0 ? clock.format(new Date(time)) : ""),
  page: (page: string) => `S. ${page}`,
  timestamp: (t: string) => `Zeit ${t}`,
  said: "gesagt",
  shouldBe: "richtig",
  approximate: "Stelle ungefähr",
  importList: "Liste einlesen (CSV)",
  exportList: "Liste speichern (CSV)",
  exportName: (title: string) => `${title.replace(/[\s/\\]/g, "_")}_Korrekturen.csv`,
  exported: "Korrekturliste gespeichert.",
  exportFailed: "Die Korrekturliste konnte nicht gespeichert werden.",
  close: "Schließen",
  // The import of a proofer's list.
  importTitle: (file: string) => `Korrekturliste „${file}“`,
  readError: {
    empty: "Die Datei ist leer.",
    noHeader: "In der ersten Zeile stehen keine bekannten Spalten (Kapitel, Seite, Zeit, Problem, Gesagt, Richtig – oder englisch Chapter, Page, Timestamp, Issue, Said, Should be).",
    binary: "Die Datei ist keine Textdatei (CSV oder Tabulator-getrennt).",
    tooLarge: "Die Datei ist zu groß für eine Korrekturliste.",
    unreadable: "Die Datei konnte nicht gelesen werden.",
  },
  placedCounts: (exact: number, page: number, chapter: number) =>
    `${de.format(exact)} genau gefunden · ${de.format(page)} am Seitenanfang · ${de.format(chapter)} am Kapitelanfang`,
  unplacedHeading: (n: number) => `${de.format(n)} ${n === 1 ? "Zeile" : "Zeilen"} ohne Stelle`,
  unplacedHint: "Diese Zeilen werden nicht übernommen. Sie lassen sich als CSV speichern, berichtigen und erneut einlesen.",
  saveUnplaced: "Zeilen ohne Stelle speichern",
  reason: {
    unknownChapter: "Kapitel nicht gefunden",
    ambiguousChapter: "Kapitel nicht eindeutig",
    notFound: "weder Kapitel noch Text gefunden",
  } satisfies Record<UnplacedReason, string>,
  problem: {
    unclosedQuote: "Anführungszeichen nicht geschlossen",
    tooManyFields: "mehr Felder als Spalten",
  } satisfies Record<RowProblem, string>,
  line: (n: number) => `Zeile ${n}`,
  adopt: (n: number) => `${de.format(n)} ${n === 1 ? "Korrektur" : "Korrekturen"} übernehmen`,
} as const;
