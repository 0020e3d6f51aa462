import { SvgCanvas, type SvgShape } from "../../platform/svg_canvas";
import { type CustomPainter, isItemPainter } from "./custom_painter";

/**
 * The shapes of one painted layer, made from its painter. An item painter's
 * items keep their shapes from one paint to the next while their geometry
 * object and look are the same (the very same shape objects, so the layer's
 * update compares them by identity); any other painter draws afresh.
 */
export class LayerShapes {
  private cache = new WeakMap<object, Map<string, readonly SvgShape[]>>();
  private hairline = Number.NaN;

  /** The shapes `painter` draws with the given thinnest line (one device pixel). */
  shapesOf(painter: CustomPainter, size: { width: number; height: number }, hairline: number): readonly SvgShape[] {
    if (hairline !== this.hairline) {
      // The thinnest line is part of the shapes: another device pixel ratio draws everything anew.
      this.cache = new WeakMap();
      this.hairline = hairline;
    }
    if (!isItemPainter(painter)) {
      const canvas = new SvgCanvas(hairline);
      painter.render(canvas, size);
      return canvas.finish();
    }
    const out: SvgShape[] = [];
    painter.eachItem((geometry, look, draw) => {
      let looks = this.cache.get(geometry);
      if (!looks) this.cache.set(geometry, (looks = new Map()));
      let shapes = looks.get(look);
      if (!shapes) {
        const canvas = new SvgCanvas(hairline);
        draw(canvas);
        shapes = canvas.finish();
        looks.set(look, shapes);
      }
      for (const s of shapes) out.push(s);
    });
    return out;
  }
}
