import { Box, Typography } from "@mui/material";
import { useLayoutEffect, useRef, useState } from "react";
import { Colored } from "../../data/colored";
import { Marker, MarkerPosition, MarkerStyle } from "../../data/marker";
import { ColoredRect, MarkerRect, rect, type Rect } from "../../data/rects";
import { DomParagraphLayout } from "../../platform/dom_paragraph_layout";
import { DeleteWidget } from "./delete_marker_painter";
import { MarkedTextPainter } from "./marked_text_painter";
import { MarkerPainter, MarkerStyleExtension } from "./marker_painter";
import { PaintedLayer } from "./painted_layer";
import { SelectionPainter } from "./selection_painter";

/**
 * A page that paints every marker glyph over a word of real text, opened
 * with "?glyphs" (add "&delete" for the delete handles). One line per style;
 * the marked box follows the style's position rule: the word "leise", the
 * blank behind it, or its first letter (the character after a cursor placed
 * before it). The browser tests read `window.glyphHarness` for the boxes the
 * browser laid out, and look at the picture.
 */

const word = "leise";

interface Scene {
  width: number;
  height: number;
  markerRects: MarkerRect[];
  deleteRects: MarkerRect[];
  coloredRects: ColoredRect[];
  caret: Rect[];
}

export interface GlyphHarnessInfo {
  /** Per style, in declaration order: the style's name and its boxes. */
  boxes: { style: string; rects: Rect[] }[];
}

declare global {
  interface Window {
    glyphHarness?: GlyphHarnessInfo;
  }
}

function harnessText(): { text: string; markers: Marker[]; spans: Colored[] } {
  let text = "";
  const markers: Marker[] = [];
  const spans: Colored[] = [];
  for (const style of MarkerStyle.values) {
    const line = `${style.name}: Sie sprach ${word} weiter.`;
    const start = text.length + line.indexOf(word);
    const end = start + word.length;
    if (style.markerPosition === MarkerPosition.selection) markers.push(new Marker(start, end, style));
    else if (style.markerPosition === MarkerPosition.hintermWort) markers.push(new Marker(end, end + 1, style));
    else markers.push(new Marker(start, start + 1, style));
    text += `${line}\n`;
  }
  // Two spans to show the glyphs over coloured passages too: one opaque, one translucent.
  const first = text.indexOf("Sie");
  spans.push(new Colored(first, first + 3, "opaque"));
  const second = text.indexOf("weiter", text.indexOf("hochpunkt"));
  spans.push(new Colored(second, second + 6, "translucent"));
  return { text, markers, spans };
}

const { text, markers, spans } = harnessText();
const spanColors: Record<string, number> = { opaque: 0xfff0e68c, translucent: 0x8000bcd4 };

export default function GlyphHarness() {
  const showDelete = new URLSearchParams(window.location.search).has("delete");
  const textRef = useRef<HTMLDivElement>(null);
  const [scene, setScene] = useState<Scene | null>(null);

  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) return;
    let live = true;
    // Measure once the chapter font is in: boxes measured with the fallback font would be wrong.
    void document.fonts.ready.then(() => {
      if (!live) return;
      const layout = new DomParagraphLayout(el);
      const markerRects = markers.map((m) => new MarkerRect(m, layout.getBoxesForRange(m.start, m.end)));
      const deleteRects = markerRects.map((mr) => new MarkerRect(mr.marker, mr.rects.map((r) => MarkerStyleExtension.getDeleteRect(mr.marker.markerStyle, r))));
      const coloredRects = spans.map((c) => new ColoredRect(c, spanColors[c.characterUuid]!, layout.getBoxesForRange(c.start, c.end)));
      const caretAt = layout.getCaretPoint(markers[0]!.end);
      const caretHeight = layout.getFullHeightForCaret(markers[0]!.end);
      window.glyphHarness = { boxes: markerRects.map((mr) => ({ style: mr.marker.markerStyle.name, rects: [...mr.rects] })) };
      setScene({
        width: el.offsetWidth,
        height: el.offsetHeight,
        markerRects,
        deleteRects,
        coloredRects,
        caret: [rect(caretAt.x - 0.5, caretAt.y, caretAt.x + 0.5, caretAt.y + caretHeight)],
      });
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <Box sx={{ p: 3, background: "#fff", minHeight: "100vh", boxSizing: "border-box" }}>
      <Typography variant="h6" sx={{ mb: 2 }}>
        Marker glyphs{showDelete ? " and delete handles" : ""}
      </Typography>
      {/* Glyphs reach beyond the text (above the first line, below the last): the frame leaves room for them. */}
      <Box sx={{ p: 5 }} data-testid="glyph-frame">
      <Box sx={{ position: "relative", width: 560 }} data-testid="glyph-stage">
        {scene && <PaintedLayer painter={new MarkedTextPainter(scene.coloredRects)} version={0} width={scene.width} height={scene.height} data-testid="span-layer" />}
        {scene && showDelete && <DeleteWidget deleteRects={scene.deleteRects} version={0} width={scene.width} height={scene.height} />}
        {scene && <PaintedLayer painter={new MarkerPainter(scene.markerRects)} version={0} width={scene.width} height={scene.height} data-testid="glyph-layer" />}
        <div
          ref={textRef}
          data-testid="glyph-text"
          style={{ position: "relative", whiteSpace: "pre-wrap", fontFamily: '"Literata Variable", serif', fontSize: 18, lineHeight: 3, color: "#000" }}
        >
          {text}
        </div>
        {scene && <PaintedLayer painter={new SelectionPainter(0xff000000, scene.caret, { isCursor: true })} version={0} width={scene.width} height={scene.height} data-testid="caret-layer" />}
      </Box>
      </Box>
    </Box>
  );
}
