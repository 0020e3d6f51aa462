import { Book } from "./book";
import { Chapter } from "./chapter";
import { Character } from "./character";
import { Colored } from "./colored";
import { Constants } from "./consts";
import { Marker, MarkerStyle } from "./marker";
import { newUuid } from "./uuid";
import kaiserChapter1 from "./demo/kaiser_kapitel_1.txt?raw";
import kaiserChapter2 from "./demo/kaiser_kapitel_2.txt?raw";
import feuerzeugText from "./demo/feuerzeug.txt?raw";

/**
 * The two fairy tales a fresh installation opens with. Both are rebuilt with
 * new identities at every start; the texts are bundled with the app so they
 * need no network. Offsets below are UTF-16 code units of the bundled texts.
 */

/** The demo books' titles, as a fresh installation shows them (the welcome card stands over these books). */
export const demoBookTitles = ["Des Kaisers neue Kleider", "Das Feuerzeug"] as const;

/** Whether a book's title is a demo book's: how the first start's books are told apart later. */
export function hasDemoTitle(title: string): boolean {
  return (demoBookTitles as readonly string[]).includes(title);
}

/** Cast of "Des Kaisers neue Kleider": name, index into the colour palette, tags. */
const kaiserCast: ReadonlyArray<readonly [string, number, readonly string[]]> = [
  ["Kaiser", 0, ["Hart"]],
  ["Der alte Minister", 5, ["Dünn"]],
  ["Weber", 4, ["Klar"]],
  ["gutmütiger Beamter", 3, []],
  ["Zeremonien-Meister", 6, []],
  ["Kind", 8, ["Schrill"]],
  ["Vater", 10, []],
  ["Volk", 12, []],
];

/** Spans in list order: chapter (1-based), start, end, position of the speaker in the cast. */
const kaiserSpans: ReadonlyArray<readonly [number, number, number, number]> = [
  [1, 1024, 1054, 0],
  [1, 1077, 1254, 0],
  [1, 1255, 1304, 0],
  [1, 1691, 1751, 0],
  [1, 2208, 2270, 0],
  [1, 2293, 2417, 0],
  [1, 2542, 2558, 1],
  [1, 2609, 2638, 1],
  [1, 2931, 2940, 1],
  [1, 2955, 3149, 1],
  [1, 3153, 3180, 2],
  [1, 3216, 3254, 1],
  [1, 3314, 3404, 1],
  [1, 3408, 3427, 2],
  [1, 4148, 4216, 2],
  [1, 4318, 4336, 3],
  [1, 4357, 4475, 3],
  [1, 4606, 4634, 3],
  [2, 379, 407, 3],
  [2, 451, 510, 3],
  [2, 622, 627, 0],
  [2, 648, 801, 0],
  [2, 803, 827, 0],
  [2, 839, 876, 0],
  [2, 1136, 1156, 7],
  [2, 1273, 1315, 7],
  [2, 1958, 1993, 2],
  [2, 2148, 2364, 2],
  [2, 2367, 2371, 7],
  [2, 2449, 2508, 2],
  [2, 2531, 2599, 2],
  [2, 2816, 2866, 7],
  [2, 2881, 2941, 7],
  [2, 2946, 3032, 4],
  [2, 3070, 3095, 0],
  [2, 3115, 3135, 0],
  [2, 3646, 3752, 7],
  [2, 3957, 3987, 5],
  [2, 4021, 4051, 6],
  [2, 4070, 4133, 7],
  [2, 4136, 4166, 7],
  [2, 4287, 4310, 0],
];

/** Speech marks of chapter 1 in placement order. */
const kaiserMarkers: ReadonlyArray<readonly [number, number, MarkerStyle]> = [
  [63, 64, MarkerStyle.heben],
  [109, 110, MarkerStyle.senken],
  [157, 158, MarkerStyle.hochpunkt],
  [212, 213, MarkerStyle.pipe],
  [188, 193, MarkerStyle.unterstrich],
  [227, 233, MarkerStyle.unterstrich],
  [493, 590, MarkerStyle.bogenSelection],
  [513, 514, MarkerStyle.senken],
  [531, 532, MarkerStyle.heben],
  [675, 676, MarkerStyle.hochkomma],
  [688, 696, MarkerStyle.doppelterUnterstrich],
  [755, 756, MarkerStyle.pfeilSchreagRauf],
  [770, 771, MarkerStyle.pfeilSchreagRauf],
];

/** Demo book 1, "Des Kaisers neue Kleider", with cast, passages and speech marks. */
export function buildMockBook1(): Book {
  const book = new Book(newUuid());
  book.title = demoBookTitles[0];
  for (const [name, colorIndex, tags] of kaiserCast) {
    book.characters.push(new Character(newUuid(), name, Constants.colors[colorIndex]!, [...tags], new Uint8Array(0)));
  }
  book.chapters.push(new Chapter(newUuid(), "Kapitel 1", kaiserChapter1));
  book.chapters.push(new Chapter(newUuid(), "Kapitel 2", kaiserChapter2));
  for (const [chapter, start, end, speaker] of kaiserSpans) {
    book.chapters[chapter - 1]!.colored.push(new Colored(start, end, book.characters[speaker]!.uuid));
  }
  const first = book.chapters[0]!;
  for (const [start, end, style] of kaiserMarkers) first.markers.push(new Marker(start, end, style));
  return book;
}

/** Demo book 2, "Das Feuerzeug": one plain chapter, no cast. */
export function buildMockBook2(): Book {
  const book = new Book(newUuid());
  book.title = demoBookTitles[1];
  book.chapters.push(new Chapter(newUuid(), "Kapitel 1", feuerzeugText));
  return book;
}
