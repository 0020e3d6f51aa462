import { t, translator } from "../../i18n/translator";
import type { UnplacedReason } from "../../pickups/place_rows";
import { formatProoferList, type ProoferFields, type RowProblem } from "../../pickups/proofer_csv";

// A flag's time of dropping: day, month and time of day, as the language writes them.
const clock = { day: "2-digit", month: "2-digit", hour: "2-digit", minute: "2-digit" } as const;

const plain = (ids: Record<string, string>) =>
  Object.fromEntries(Object.entries(ids).map(([key, id]) => [key, t(id as Parameters<typeof t>[0])]));

/**
 * The pickup views' texts, from the catalogue in the language spoken when
 * they are read (the views read the language, so they redraw when it changes).
 */
export const pickupTexts = {
  get action() {
    return t("pickups.action");
  },
  get title() {
    return t("pickups.title");
  },
  get open() {
    return t("pickups.open");
  },
  get done() {
    return t("pickups.done");
  },
  get filterAll() {
    return t("pickups.filterAll");
  },
  get filterOpen() {
    return t("pickups.filterOpen");
  },
  get filterDone() {
    return t("pickups.filterDone");
  },
  summary: (open: number, all: number) => t("pickups.summary", { open, all }),
  get none() {
    return t("pickups.none");
  },
  get noneFiltered() {
    return t("pickups.noneFiltered");
  },
  get drop() {
    return t("pickups.drop");
  },
  get dropHint() {
    return t("pickups.dropHint");
  },
  get dropped() {
    return t("pickups.dropped");
  },
  get jump() {
    return t("pickups.jump");
  },
  get edit() {
    return t("pickups.edit");
  },
  get note() {
    return t("pickups.note");
  },
  get save() {
    return t("pickups.save");
  },
  get cancel() {
    return t("pickups.cancel");
  },
  get move() {
    return t("pickups.move");
  },
  get moveHint() {
    return t("pickups.moveHint");
  },
  get remove() {
    return t("pickups.remove");
  },
  get markDone() {
    return t("pickups.markDone");
  },
  droppedAt: (time: number) => (time > 0 ? translator.intl.formatDate(new Date(time), clock) : ""),
  page: (page: string) => t("pickups.page", { page }),
  timestamp: (time: string) => t("pickups.timestamp", { time }),
  get said() {
    return t("pickups.said");
  },
  get shouldBe() {
    return t("pickups.shouldBe");
  },
  get approximate() {
    return t("pickups.approximate");
  },
  get importList() {
    return t("pickups.importList");
  },
  get exportList() {
    return t("pickups.exportList");
  },
  exportName: (title: string) => t("pickups.exportName", { title: title.replace(/[\s/\\]/g, "_") }),
  get exported() {
    return t("pickups.exported");
  },
  get exportFailed() {
    return t("pickups.exportFailed");
  },
  get close() {
    return t("pickups.close");
  },
  // The import of a proofer's list.
  importTitle: (file: string) => t("pickups.importTitle", { file }),
  get readError() {
    return plain({
      empty: "pickups.readError.empty",
      noHeader: "pickups.readError.noHeader",
      binary: "pickups.readError.binary",
      tooLarge: "pickups.readError.tooLarge",
      unreadable: "pickups.readError.unreadable",
    }) as Record<"empty" | "noHeader" | "binary" | "tooLarge" | "unreadable", string>;
  },
  placedCounts: (exact: number, page: number, chapter: number) => t("pickups.placedCounts", { exact, page, chapter }),
  unplacedHeading: (n: number) => t("pickups.unplacedHeading", { n }),
  get unplacedHint() {
    return t("pickups.unplacedHint");
  },
  get saveUnplaced() {
    return t("pickups.saveUnplaced");
  },
  get reason() {
    return plain({ unknownChapter: "pickups.reason.unknownChapter", ambiguousChapter: "pickups.reason.ambiguousChapter", notFound: "pickups.reason.notFound" }) as Record<UnplacedReason, string>;
  },
  get problem() {
    return plain({ unclosedQuote: "pickups.problem.unclosedQuote", tooManyFields: "pickups.problem.tooManyFields" }) as Record<RowProblem, string>;
  },
  line: (n: number) => t("pickups.line", { n: String(n) }),
  adopt: (n: number) => t("pickups.adopt", { n }),
};

/**
 * A proofer's list as a file in the language spoken: its headers, and the
 * separator a spreadsheet set to that language expects (German ones take
 * the comma for decimals, so a semicolon; English ones a comma). Both read back.
 */
export function prooferListFile(rows: readonly ProoferFields[]): string {
  const headers: ProoferFields = {
    chapter: t("pickups.csv.chapter"),
    page: t("pickups.csv.page"),
    timestamp: t("pickups.csv.timestamp"),
    issue: t("pickups.csv.issue"),
    said: t("pickups.csv.said"),
    shouldBe: t("pickups.csv.shouldBe"),
  };
  return formatProoferList(rows, translator.language === "de" ? ";" : ",", headers);
}

/** The file for the rows of `fileName`'s list that found no place: its name with a suffix in the language spoken. */
export function unplacedFileName(fileName: string): string {
  return t("pickups.unplacedFileName", { name: fileName.replace(/(\.[^.]*)?$/, "") });
}
