import { t } from "../i18n/translator";

/**
 * The texts the import's readers make (names of chapters they find, the
 * messages of bad input), in the language spoken when they are made. The
 * readers run in workers, which are told the page's language with each request.
 */
export const importTexts = {
  get splitPartName() {
    return t("import.splitPartName");
  },
  get beforeFirstHeading() {
    return t("import.beforeFirstHeading");
  },
  get singleChapter() {
    return t("import.singleChapter");
  },
  // Bad input: each says what is wrong and that nothing was created.
  get emptyFile() {
    return t("import.emptyFile");
  },
  get tooLarge() {
    return t("import.tooLarge");
  },
  get unknownType() {
    return t("import.unknownType");
  },
  get pdfNoText() {
    return t("import.pdfNoText");
  },
  get pdfEncrypted() {
    return t("import.pdfEncrypted");
  },
  get pdfDamaged() {
    return t("import.pdfDamaged");
  },
  get docxDamaged() {
    return t("import.docxDamaged");
  },
  get epubDamaged() {
    return t("import.epubDamaged");
  },
  get noText() {
    return t("import.noText");
  },
  failed: (detail: string) => t("import.failed", { detail }),
};
