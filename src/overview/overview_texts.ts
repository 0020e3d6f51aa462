import { overviewAction } from "../widgets/dialogs/overview_entry";

/** The book overview's texts, in one place. */

const de = new Intl.NumberFormat("de-DE");
const oneDecimal = new Intl.NumberFormat("de-DE", { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** A whole number with German grouping: 12.345. */
export const formatCount = (n: number): string => de.format(n);

/** Hours as "10,8" and as a clock-like "10:48 h". */
export function formatFinishedHours(hours: number): { decimal: string; clock: string } {
  const minutes = Math.round(hours * 60);
  return { decimal: oneDecimal.format(hours), clock: `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, "0")} h` };
}

/** A share 0…1 as a whole percentage ("37 %"); a share above 0 never shows as 0 %. */
export function formatShare(share: number): string {
  const percent = share > 0 && share < 0.005 ? 1 : Math.round(share * 100);
  return `${percent} %`;
}

export const overviewTexts = {
  title: overviewAction,
  words: (n: number) => `${formatCount(n)} ${n === 1 ? "Wort" : "Wörter"}`,
  finishedHours: (hours: number) => {
    const f = formatFinishedHours(hours);
    return `≈ ${f.decimal} fertige Stunden (${f.clock})`;
  },
  summary: (passages: number, marks: number, openPickups: number) =>
    `${formatCount(passages)} ${passages === 1 ? "Stelle" : "Stellen"} eingefärbt · ${formatCount(marks)} ${marks === 1 ? "Markierung" : "Markierungen"} · ${formatCount(openPickups)} ${openPickups === 1 ? "Korrektur" : "Korrekturen"} offen`,
  chaptersHeading: "Kapitel",
  charactersHeading: "Charaktere",
  chartHeading: "Gesprochene Wörter je Charakter",
  chartLabel: (entries: ReadonlyArray<readonly [string, number]>) =>
    `Gesprochene Wörter je Charakter: ${entries.map(([name, n]) => `${name} ${formatCount(n)}`).join(", ")}`,
  noCharacters: "Das Buch hat noch keine Charaktere.",
  // Soft hyphens let a long heading break on a phone, where the browser has no German hyphenation.
  column: {
    chapter: "Kapitel",
    words: "Wörter",
    speakers: "Sprecher",
    marks: "Markie\u00adrungen",
    passages: "Stellen",
    coloured: "Einge\u00adfärbt",
    openPickups: "Korrek\u00adturen offen",
    character: "Charakter",
    wordsSpoken: "Wörter gespro\u00adchen",
    chapters: "Kapitel",
    sample: "Stimm\u00adprobe",
  },
  yes: "ja",
  no: "nein",
  colouredOf: (name: string) => `Eingefärbt in „${name}“`,
  print: "Drucken / PDF",
  pickups: (open: number) => (open > 0 ? `Korrekturen (${formatCount(open)} offen)` : "Korrekturen"),
  close: "Schließen",
} as const;
