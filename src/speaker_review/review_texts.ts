import { t } from "../i18n/translator";

/** The review's texts made outside its views, in the language spoken when they are made. */
export const reviewTexts = {
  /** The chapter's text changed since the suggestions were made: their offsets no longer fit. */
  get stale() {
    return t("review.stale");
  },
  get failed() {
    return t("review.failed");
  },
};
