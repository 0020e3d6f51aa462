import type { Colored } from "../data/colored";
import type { Rect } from "../data/rects";
import { DeleteWidget } from "./painter/delete_marker_painter";
import { GuideUnderlinePainter } from "./painter/guide_underline_painter";
import { SearchHitPainter } from "./painter/search_hit_painter";
import { MarkedTextPainter } from "./painter/marked_text_painter";
import { MarkerPainter } from "./painter/marker_painter";
import { PassageOutlinePainter } from "./painter/passage_outline_painter";
import { PickupFlagPainter } from "./painter/pickup_flag_painter";
import { PaintedLayer, type PaintPass } from "./painter/painted_layer";
import { SelectionPainter } from "./painter/selection_painter";
import type { SelectableTextLogic } from "./selectable_text_logic";

export interface TextLayersProps {
  /** The view's logic: its lists, and the version of each (raised whenever a list was refilled). */
  logic: SelectableTextLogic;
  isEditMode: boolean;
  isDeleteMode: boolean;
  /** ARGB colour of the selection highlight or of the caret. */
  color: number;
  width: number;
  height: number;
  /** The view's paint step, which paints these layers right after each measure step. */
  pass?: PaintPass;
  /** Whether the find bar has hits in this text, and the guide occurrences: their layers exist only then. */
  hasHits?: boolean;
  hasGuideMarks?: boolean;
  /** A passage to outline (the one jump mode went to), if any. */
  outlined?: Colored | null;
  /** Whether the chapter has pickup flags: their layer exists only then. */
  hasFlags?: boolean;
}

/**
 * The painted layers under the text, bottom to top: the selection highlight
 * (mode `edit`), the coloured spans, the outline of a jumped-to passage, the
 * find bar's hits, the guide's dotted underlines, the delete handles (mode
 * `delete`), the marker glyphs (on a light halo where the passage colour
 * would swallow them) and the pickup flags. The hits and the underlines are layers of their own,
 * never part of the book, and exist only while there is something to show
 * in them. Each paints when the version of its list moved, and
 * only then (`PaintedLayer`): when it is shown and in the view's paint pass,
 * which reads the lists and versions as they are then; this component
 * decides nothing itself.
 */
export function LayersUnderText({ logic, isEditMode, isDeleteMode, color, width, height, pass, hasHits, hasGuideMarks, outlined, hasFlags }: TextLayersProps) {
  return (
    <>
      {isEditMode && (
        <PaintedLayer
          key={`selection ${color}`}
          painter={() => new SelectionPainter(color, logic.selectionRects)}
          version={() => logic.selectionVersion}
          pass={pass}
          width={width}
          height={height}
          data-testid="selection-layer"
        />
      )}
      <PaintedLayer
        painter={() => new MarkedTextPainter(logic.coloredRects)}
        version={() => logic.coloredVersion}
        pass={pass}
        width={width}
        height={height}
        data-testid="span-layer"
      />
      {outlined && (
        <PaintedLayer
          key={`outline ${outlined.characterUuid} ${outlined.start} ${outlined.end}`}
          painter={() => new PassageOutlinePainter(logic.coloredRects.find((c) => c.colored.equals(outlined))?.rects ?? [])}
          version={() => logic.coloredVersion}
          pass={pass}
          width={width}
          height={height}
          data-testid="passage-outline-layer"
        />
      )}
      {hasHits && (
        <PaintedLayer
          painter={() => new SearchHitPainter(logic.hitBoxes)}
          version={() => logic.searchVersion}
          pass={pass}
          width={width}
          height={height}
          data-testid="search-layer"
        />
      )}
      {hasGuideMarks && (
        <PaintedLayer
          painter={() => new GuideUnderlinePainter(logic.guideBoxes.map((m) => m.rects))}
          version={() => logic.guideVersion}
          pass={pass}
          width={width}
          height={height}
          data-testid="guide-layer"
        />
      )}
      {isDeleteMode && <DeleteWidget deleteRects={logic.deleteRects} version={() => logic.markerVersion} pass={pass} width={width} height={height} />}
      <PaintedLayer
        painter={() => new MarkerPainter(logic.markerRects, logic.haloed)}
        // A recoloured passage can give a glyph its halo or take it away (both counters only rise).
        version={() => logic.markerVersion + logic.haloVersion}
        pass={pass}
        width={width}
        height={height}
        data-testid="glyph-layer"
      />
      {hasFlags && (
        <PaintedLayer
          painter={() => new PickupFlagPainter(logic.flagMarks)}
          version={() => logic.flagVersion}
          pass={pass}
          width={width}
          height={height}
          data-testid="flag-layer"
        />
      )}
    </>
  );
}

const noRects: readonly Rect[] = [];

/** The caret over the text (mode `edit` only); it moves with the selection's version. */
export function CaretLayer({ logic, isEditMode, color, width, height, pass }: Omit<TextLayersProps, "isDeleteMode">) {
  if (!isEditMode) return null;
  return (
    <PaintedLayer
      key={`caret ${color}`}
      painter={() => new SelectionPainter(color, logic.cursorRect ? [logic.cursorRect] : noRects, { isCursor: true })}
      version={() => logic.selectionVersion}
      pass={pass}
      width={width}
      height={height}
      data-testid="caret-layer"
    />
  );
}
