import type { Page } from "@playwright/test";

/** A control that cannot be seen or reached whole, and why. */
export interface Misfit {
  readonly control: string;
  readonly problem: string;
}

/**
 * The controls under `rootSelector` (buttons, fields, pickers, links, every
 * role=button) that are not wholly reachable: outside the window, cut by an
 * ancestor that clips without scrolling, or only reachable by scrolling
 * sideways (a dialog that must be panned left and right to see its
 * buttons is as good as cut). A control inside a vertically scrolling
 * ancestor counts as reachable when that ancestor stands inside the window.
 * Hidden controls (no box, `visibility: hidden`, an ancestor at opacity 0)
 * are not counted.
 */
export function misfits(page: Page, rootSelector = "body"): Promise<Misfit[]> {
  return page.evaluate((selector) => {
    const out: { control: string; problem: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const slack = 0.5;
    const name = (el: Element): string => {
      const label = el.getAttribute("aria-label") ?? (el as HTMLElement).innerText?.replace(/\s+/g, " ").trim().slice(0, 30) ?? "";
      const id = el.getAttribute("data-testid");
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ""} "${label}"`;
    };
    const hidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === "none" || s.visibility === "hidden" || Number(s.opacity) === 0) return true;
        if (e.getAttribute("aria-hidden") === "true" && e !== el) return true;
      }
      return false;
    };
    const roots = [...document.querySelectorAll(selector)];
    const controls = new Set<Element>();
    for (const root of roots) {
      for (const el of root.querySelectorAll('button, input:not([type="hidden"]), textarea, select, a[href], [role="button"], [role="combobox"], [role="checkbox"], [role="switch"], [role="slider"], [role="tab"]')) {
        controls.add(el);
      }
    }
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || hidden(el)) continue;
      // MUI's inputs are transparent overlays of their visible field; their field is what counts.
      if (el.tagName === "INPUT" && getComputedStyle(el).opacity === "0") continue;
      let inScroller = false;
      let problem = "";
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      let centreShown = cx >= 0 && cy >= 0 && cx < vw && cy < vh;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const ar = a.getBoundingClientRect();
        if ((s.overflowX !== "visible" || s.overflowY !== "visible") && (cx < ar.left || cx >= ar.right || cy < ar.top || cy >= ar.bottom)) centreShown = false;
        const clipsX = s.overflowX !== "visible";
        const clipsY = s.overflowY !== "visible";
        if (clipsX) {
          const scrollsX = (s.overflowX === "auto" || s.overflowX === "scroll") && a.scrollWidth > a.clientWidth + 1;
          if (scrollsX) problem ||= `sideways scrolling in ${name(a)} (${a.scrollWidth} > ${a.clientWidth})`;
          else if (r.left < ar.left - slack || r.right > ar.right + slack) problem ||= `cut at the sides by ${name(a)} (${Math.round(r.left)}–${Math.round(r.right)} in ${Math.round(ar.left)}–${Math.round(ar.right)})`;
        }
        if (clipsY) {
          const scrollsY = (s.overflowY === "auto" || s.overflowY === "scroll") && a.scrollHeight > a.clientHeight + 1;
          if (scrollsY) inScroller = true;
          else if (!inScroller && (r.top < ar.top - slack || r.bottom > ar.bottom + slack)) problem ||= `cut at top or bottom by ${name(a)}`;
        }
      }
      if (r.left < -slack || r.right > vw + slack) problem ||= `outside the window sideways (${Math.round(r.left)}–${Math.round(r.right)} of ${vw})`;
      if (!inScroller && (r.top < -slack || r.bottom > vh + slack)) problem ||= `outside the window (${Math.round(r.top)}–${Math.round(r.bottom)} of ${vh})`;
      if (!problem && centreShown) {
        const hit = document.elementFromPoint(cx, cy);
        if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) problem = `covered by ${name(hit)}`;
      }
      if (problem) out.push({ control: name(el), problem });
    }
    return out;
  }, rootSelector);
}

/**
 * The controls under `rootSelector` whose hit area does not hold a disc of
 * `min` CSS pixels across: each is scrolled into view and eight points
 * `min` / 2 − 1 from its centre (four straight out, four diagonally; the
 * browser hit-tests rounded corners as drawn) are hit-tested; a point that
 * finds another element (a neighbour standing too close, an overlay) or
 * nothing counts against it. So a small glyph in a large button passes, and
 * two large buttons whose areas overlap do not. Points outside the window
 * are not tested (a control at the window's edge cannot reach beyond it).
 */
export function smallHitAreas(page: Page, rootSelector = "body", min = 44): Promise<{ control: string; missed: string[] }[]> {
  return page.evaluate(
    ([selector, least]) => {
      const out: { control: string; missed: string[] }[] = [];
      const reach = (least as number) / 2 - 1;
      const seen = new Set<Element>();
      for (const root of document.querySelectorAll(selector as string)) {
        for (const el of root.querySelectorAll('button, [role="button"], [role="combobox"], a[href], input[type="checkbox"], [data-touch-target]')) {
          if (seen.has(el)) continue;
          seen.add(el);
          let hidden = false;
          for (let e: Element | null = el; e; e = e.parentElement) {
            const s = getComputedStyle(e);
            if (s.display === "none" || s.visibility === "hidden" || Number(s.opacity) === 0) hidden = true;
          }
          if (hidden || (el as HTMLButtonElement).disabled) continue;
          el.scrollIntoView({ block: "center", inline: "center" });
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          const missed: string[] = [];
          const d = Math.SQRT1_2;
          for (const [dx, dy] of [[-d, -d], [0, -1], [d, -d], [-1, 0], [1, 0], [-d, d], [0, 1], [d, d]] as const) {
            const x = cx + dx * reach;
            const y = cy + dy * reach;
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
            const hit = document.elementFromPoint(x, y);
            if (!hit || !(hit === el || el.contains(hit))) {
              const what = hit ? `${hit.tagName.toLowerCase()}${hit.getAttribute("aria-label") ? ` "${hit.getAttribute("aria-label")}"` : ""}` : "nothing";
              missed.push(`${dx},${dy}→${what}`);
            }
          }
          if (missed.length > 0) {
            const label = el.getAttribute("aria-label") ?? (el as HTMLElement).innerText?.replace(/\s+/g, " ").trim().slice(0, 30) ?? "";
            out.push({ control: `${el.tagName.toLowerCase()} "${label}" ${Math.round(r.width)}×${Math.round(r.height)}`, missed });
          }
        }
      }
      return out;
    },
    [rootSelector, min] as const,
  );
}
