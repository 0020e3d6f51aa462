/*
 * Checks how a search session finds, numbers and walks hits over a small in-memory book. `session`
 * builds the chapters, the state pointing at them and the cache of folded texts. The tests then
 * change the query, the options or the live chapter objects and read the session again, which
 * covers both what it returns and what it reuses.
 */
import { describe, expect, it } from "vitest";
import { FoldedTexts } from "../../src/search/folded_cache";
import { SearchSession } from "../../src/search/search_session";

interface Ch {
  text: string;
  name: string;
}

/**
 * `state.book.chapters` and the returned `chapters` are one array, so a test's edit or splice
 * reaches the session at its next read. `shown` must be an index into `texts`.
 */
function session(texts: string[], shown = 0) {
  const chapters: Ch[] = texts.map((text, i) => ({ text, name: `K${i}` }));
  const state = { book: { chapters }, selectedChapter: chapters[shown]! };
  const folded = new FoldedTexts();
  return { s: new SearchSession<Ch>(state, folded), state, chapters, folded };
}

const at = (h: { chapter: Ch; range: { start: number }; number: number } | null) => (h ? [h.chapter.name, h.range.start, h.number] : null);

describe("the find bar's session", () => {
  it("goes from the chapter shown to the next hits, across chapters and round the end, and back", () => {
    const { s } = session(["a x a", "kein", "x a", "a"], 2);
    s.open();
    s.setQuery("A");
    expect(s.hits.total).toBe(4);
    // Before going anywhere the current hit is the first from the chapter shown, not yet visited.
    expect([at(s.current), s.visited]).toEqual([["K2", 2, 3], false]);
    expect(at(s.step(1))).toEqual(["K2", 2, 3]);
    expect(at(s.step(1))).toEqual(["K3", 0, 4]);
    expect(at(s.step(1))).toEqual(["K0", 0, 1]);
    expect(at(s.step(-1))).toEqual(["K3", 0, 4]);
    expect(s.revealRequests).toBe(4);
  });

  it("keeps the place of the current hit through edits; a chapter gone starts from the book's start", () => {
    const { s, state, chapters } = session(["a b a", "a"]);
    s.setQuery("a");
    // Stepping by 0 visits the current hit without moving, so the next step reaches the second
    // one, at 4.
    s.step(0);
    s.step(1);
    expect(at(s.current)).toEqual(["K0", 4, 2]);
    // The hits are now K0 at 2 and K1 at 0. The kept place was 4 in K0, and the next hit from
    // there is the one in K1.
    chapters[0]!.text = "b a";
    expect(at(s.current)).toEqual(["K1", 0, 2]);
    state.book.chapters.splice(1, 1);
    chapters[0]!.text = "a";
    expect(at(s.current)).toEqual(["K0", 0, 1]);
  });

  it("searches again only when the query, the options or a text changed", () => {
    const { s, chapters, folded } = session(["Straße", "strasse"]);
    s.setQuery("STRASSE");
    const hits = s.hits;
    expect(s.hits).toBe(hits);
    expect(hits.total).toBe(2);
    s.setOptions({ exact: true });
    expect(s.hits.total).toBe(0);
    // Back to loose matching: the loose copies made for the first search serve again, and whole
    // words need no copy of their own.
    s.setOptions({ exact: false, wholeWord: true });
    expect(s.hits.total).toBe(2);
    chapters[1]!.text = "Strassen";
    expect(s.hits.total).toBe(1);
    // Loose and exact copies of both chapters, and the new text.
    expect(folded.folds).toBe(5);
  });

  it("shows hits in a chapter only while open, and the same array while they stand", () => {
    const { s, chapters } = session(["a a"]);
    s.setQuery("a");
    expect(s.hitsIn(chapters[0]!)).toEqual([]);
    s.open();
    const hits = s.hitsIn(chapters[0]!);
    expect(hits).toEqual([
      { start: 0, end: 1 },
      { start: 2, end: 3 },
    ]);
    expect(s.hitsIn(chapters[0]!)).toBe(hits);
    s.close();
    expect(s.hitsIn(chapters[0]!)).toEqual([]);
  });

  it("without hits, going anywhere finds nothing", () => {
    const { s } = session(["abc"]);
    s.setQuery("x");
    expect(s.step(1)).toBeNull();
    expect(s.current).toBeNull();
  });
});
