import { t } from "../i18n/translator";

/**
 * What a read or write gets when the database was closed under the app
 * while it was under way (site data cleared, another page deleting the
 * database). Nothing it carried can be counted as stored; the connection is
 * being opened again, and its owner hears when that is done or failed, so
 * the caller need not warn or retry on its own.
 */
export class DatabaseClosedError extends Error {
  constructor() {
    super(t("storage.databaseClosed"));
    this.name = "DatabaseClosedError";
  }
}

/** Told when the database had to be opened again and could not be, with what the browser said (`detail`). */
export const reopenFailedText = (detail = ""): string => t("storage.reopenFailed", { detail }).trim();
