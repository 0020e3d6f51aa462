import { Box } from "@mui/material";
import { type ReactNode, useLayoutEffect, useRef } from "react";

/** Duration of the palette's scale, opacity and size animations. */
export const toolboxAnimationMs = 500;

/**
 * Wraps the horizontal palette in its three animations: scale and opacity
 * (1 while `shown`, else 0) and a size that follows the content's laid-out
 * size over 500 ms, clipping the content while it grows or shrinks.
 *
 * The size is written straight to the clipping box from a ResizeObserver, so
 * it follows every change of the content (a mode change, an entry shown or
 * hidden) in the frame the content changes. The first size is applied
 * without a transition: a palette that is there from the start does not grow.
 */
export function ToolboxAnimation({ shown, children }: { shown: boolean; children: ReactNode }) {
  const clipRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const clip = clipRef.current;
    const content = contentRef.current;
    if (!clip || !content) return;
    // offsetWidth/offsetHeight are layout sizes, unaffected by the scale transform.
    const apply = () => {
      clip.style.width = `${content.offsetWidth}px`;
      clip.style.height = `${content.offsetHeight}px`;
    };
    apply();
    // Commit the first size before transitions are switched on.
    void clip.offsetWidth;
    clip.style.transition = `width ${toolboxAnimationMs}ms ease, height ${toolboxAnimationMs}ms ease, transform ${toolboxAnimationMs}ms ease, opacity ${toolboxAnimationMs}ms ease`;
    const observer = new ResizeObserver(apply);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    // The outer box is the query container, so the content can wrap at the
    // width its parent offers rather than at the animated clip width.
    <Box sx={{ width: "100%", containerType: "inline-size", flex: "none" }}>
      <Box
        ref={clipRef}
        data-testid="toolbox-animated"
        sx={{ overflow: "hidden", maxWidth: "100%", transform: `scale(${shown ? 1 : 0})`, opacity: shown ? 1 : 0 }}
      >
        <Box ref={contentRef} sx={{ width: "max-content", maxWidth: "100cqw" }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
