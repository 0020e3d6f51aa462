import { lazy, Suspense } from "react";

/*
 * The print view's entry: the layout, the measuring and the print style
 * sheet (src/print/) load when the narrator first asks for "Drucken / PDF".
 */

const PrintView = lazy(() => import("../../print/print_view"));

/** The print view of the book, or of the chapter `chapterId`, loaded on first use. */
export function PrintLoader({ chapterId, onClose }: { chapterId?: string; onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <PrintView chapterId={chapterId} onClose={onClose} />
    </Suspense>
  );
}
