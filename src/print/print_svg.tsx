import type { SvgShape } from "../platform/svg_canvas";

const attrPattern = /([a-z-]+)="([^"]*)"/g;

/** A shape's presentation attributes as React's SVG props (stroke-width → strokeWidth). */
function propsOf(attrs: string): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [, name, value] of attrs.matchAll(attrPattern)) props[name!.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value!;
  return props;
}

/** The shapes as path elements, in drawing order. */
export function SvgShapes({ shapes }: { shapes: readonly SvgShape[] }) {
  return (
    <>
      {shapes.map((s, i) => (
        <path key={i} d={s.d} {...propsOf(s.attrs)} />
      ))}
    </>
  );
}
