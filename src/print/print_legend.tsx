/*
 * Builds the front matter of the printed document from the book and the chapters chosen for
 * printing: a key of colours, glyphs and pickup flag, and an optional pronunciation table. The key
 * is derived afresh on each render from the chapters' passages, markers and flags, so it follows
 * the chosen scope. Its samples go through the same painters as the printed lines: a painter draws
 * on an SvgCanvas, and SvgShapes turns the finished shapes into path elements. Headings come from
 * getters read during render, so both exported components subscribe to the language themselves.
 */
import type { Book } from "../data/book";
import type { Chapter } from "../data/chapter";
import type { MarkerStyle } from "../data/marker";
import { rect } from "../data/rects";
import { SvgCanvas } from "../platform/svg_canvas";
import { argbToCss } from "../widgets/color_css";
import { MarkerStyleExtension } from "../widgets/painter/marker_painter";
import { PickupFlagPainter } from "../widgets/painter/pickup_flag_painter";
import { markerNameId } from "../i18n/view_names";
import { useTexts } from "../widgets/language/use_texts";
import { SvgShapes } from "./print_svg";
import { printTexts as t } from "./print_texts";
import { useLanguage } from "../widgets/language/use_texts";

/** The glyph of `style` over a word-sized box, as the text shows it. */
function GlyphSample({ style }: { style: MarkerStyle }) {
  const canvas = new SvgCanvas();
  // The box is given as left, top, right, bottom: 24 wide and 14 high, centred in the 48 by 42
  // drawing with 12 free at the sides and 14 above and below for strokes that reach outside the
  // word.
  MarkerStyleExtension.draw(style, canvas, rect(12, 14, 36, 28));
  return (
    <svg width={48} height={42} viewBox="0 0 48 42" aria-hidden style={{ flex: "none", overflow: "visible" }}>
      <SvgShapes shapes={canvas.finish()} />
    </svg>
  );
}

/** The pickup flag as the printed lines show it. */
function FlagSample() {
  const canvas = new SvgCanvas();
  // Left equals right because a flag stands at a caret, not over a word; printLines passes the
  // same kind of zero-width box. `done: false` matches it too, since only open pickups are
  // printed.
  new PickupFlagPainter([{ rect: rect(14, 14, 14, 28), done: false }]).render(canvas);
  return (
    <svg width={48} height={42} viewBox="0 0 48 42" aria-hidden style={{ flex: "none", overflow: "visible" }}>
      <SvgShapes shapes={canvas.finish()} />
    </svg>
  );
}

/**
 * The first page's key: every character with a passage in the printed
 * chapters in their colour, every mark placed in them with its glyph, and
 * the pickup flag when an open one is printed.
 */
export function PrintLegend({ book, chapters }: { book: Book; chapters: readonly Chapter[] }) {
  const say = useTexts(); // also redrawn in a new language
  const speaking = new Set(chapters.flatMap((c) => c.colored.map((s) => s.characterUuid)));
  const seen = new Set<string>();
  // Keeps the book's order and the first entry of each uuid: `seen.add` returns the set, which is
  // truthy, so it records the uuid and lets the entry pass. With characters A, B, A and passages
  // of A alone, the result is the first A. That is also the entry whose colour measureChapters
  // uses, and it keeps the list keys unique.
  const cast = book.characters.filter((c) => speaking.has(c.uuid) && !seen.has(c.uuid) && seen.add(c.uuid));
  const used = new Set(chapters.flatMap((c) => c.markers.map((m) => m.markerStyle)));
  // Sorted by the style's index, so the order doesn't depend on where the marks occur in the text.
  const styles = [...used].sort((a, b) => a.index - b.index);
  // The same test measureChapters uses to pick the flags it prints, so the key shows a flag only
  // when the pages can; chapters without a flag list count as having none.
  const openPickups = chapters.some((c) => (c.flags ?? []).some((f) => !f.done));
  return (
    <section className="print-legend" data-testid="print-legend" style={{ marginBottom: "8mm", breakInside: "avoid" }}>
      <h2 style={{ fontSize: 13, margin: "0 0 2mm" }}>{t.legendCharacters}</h2>
      {cast.length === 0 ? (
        <p style={{ margin: 0, fontSize: 12 }}>{t.noCharacters}</p>
      ) : (
        <ul style={{ listStyle: "none", padding: 0, margin: 0, display: "flex", flexWrap: "wrap", gap: "2mm 6mm", fontSize: 12 }}>
          {cast.map((c) => (
            <li key={c.uuid} style={{ display: "flex", alignItems: "center", gap: "2mm" }}>
              <span style={{ display: "inline-block", width: 22, height: 14, background: argbToCss(c.color), border: "1px solid #0006" }} />
              {c.name}
            </li>
          ))}
        </ul>
      )}
      {(styles.length > 0 || openPickups) && (
        <>
          <h2 style={{ fontSize: 13, margin: "4mm 0 1mm" }}>{t.legendMarks}</h2>
          <ul style={{ listStyle: "none", padding: 0, margin: 0, display: "flex", flexWrap: "wrap", gap: "1mm 5mm", fontSize: 12 }}>
            {styles.map((s) => (
              <li key={s.name} data-testid="print-legend-mark" style={{ display: "flex", alignItems: "center", gap: "1mm" }}>
                <GlyphSample style={s} />
                {say(markerNameId(s))}
              </li>
            ))}
            {openPickups && (
              <li data-testid="print-legend-mark" style={{ display: "flex", alignItems: "center", gap: "1mm" }}>
                <FlagSample />
                {t.openPickup}
              </li>
            )}
          </ul>
        </>
      )}
    </section>
  );
}

/** The pronunciation guide as a table, for the narrator who wants it beside the script. */
export function PrintGuide({ book }: { book: Book }) {
  // Must stay above the early return, because React needs the same hooks called in the same order
  // on every render.
  useLanguage(); // redrawn in a new language
  if (book.pronunciation.length === 0) return null;
  // `as const` keeps values such as "left" as literal types, which the style prop requires; a
  // plain string would not type-check.
  const cell = { borderBottom: "1px solid #bbb", padding: "1mm 2mm", textAlign: "left", verticalAlign: "top" } as const;
  return (
    <section className="print-guide" data-testid="print-guide" style={{ marginBottom: "8mm" }}>
      <h2 style={{ fontSize: 13, margin: "0 0 2mm" }}>{t.guideHeading}</h2>
      <table style={{ borderCollapse: "collapse", width: "100%", fontSize: 12 }}>
        <thead>
          <tr>
            <th style={cell}>{t.guidePhrase}</th>
            <th style={cell}>{t.guideSay}</th>
            <th style={cell}>{t.guideNote}</th>
          </tr>
        </thead>
        <tbody>
          {book.pronunciation.map((e) => (
            <tr key={e.id} style={{ breakInside: "avoid" }}>
              <td style={cell}>{e.phrase}</td>
              <td style={cell}>
                {e.say}
                {e.confirmed ? ` (${t.confirmed})` : ""}
              </td>
              <td style={cell}>{e.note}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
