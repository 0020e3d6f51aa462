import type { MessageId } from "../../i18n/messages_de";
import type { Translate } from "../../i18n/translator";
import type { KeptAsideAbout } from "../../provider/library_session";

const messages: Readonly<Record<Exclude<KeptAsideAbout["kind"], "text">, MessageId>> = {
  library: "book.kept.library",
  book: "book.kept.book",
  bookChapter: "book.kept.bookChapter",
  chapter: "book.kept.chapter",
  sample: "book.kept.sample",
  autosave: "book.kept.autosave",
  olderKept: "book.kept.olderKept",
  unknown: "book.kept.unknown",
};

/** What a kept-aside value was, in the language of `t` ("Kapitel 3 des Buchs 7"); an older version's stored words as they are. */
export function keptAsideWords(about: KeptAsideAbout, t: Translate): string {
  if (about.kind === "text") return about.text;
  const { kind: _kind, ...values } = about;
  return t(messages[about.kind], values);
}
