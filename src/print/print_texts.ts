/*
 * Looks up the print view's wording at the moment it is used: fixed texts are getters and texts
 * with values are functions, and both call the translator anew each time. Nothing is cached here,
 * so a component gets the new language only by rendering again, and a text copied into a module
 * constant would stay in the old one.
 */
import { t } from "../i18n/translator";

/** The print view's texts, from the catalogue in the language spoken when they are read. */
export const printTexts = {
  get title() {
    return t("print.title");
  },
  get back() {
    return t("print.back");
  },
  get print() {
    return t("print.print");
  },
  get scope() {
    return t("print.scope");
  },
  get wholeBook() {
    return t("print.wholeBook");
  },
  chapter: (name: string) => t("print.chapter", { name }),
  get withGuide() {
    return t("print.withGuide");
  },
  // `done` is the number of chapters measured so far, out of `total`.
  preparing: (done: number, total: number) => t("print.preparing", { done, total }),
  get ready() {
    return t("print.ready");
  },
  get legendCharacters() {
    return t("print.legendCharacters");
  },
  get legendMarks() {
    return t("print.legendMarks");
  },
  get openPickup() {
    return t("print.openPickup");
  },
  get noCharacters() {
    return t("print.noCharacters");
  },
  get guideHeading() {
    return t("print.guideHeading");
  },
  get guideSay() {
    return t("print.guideSay");
  },
  get guidePhrase() {
    return t("print.guidePhrase");
  },
  get guideNote() {
    return t("print.guideNote");
  },
  get confirmed() {
    return t("print.confirmed");
  },
  words: (n: number) => t("print.words", { count: n }),
};
