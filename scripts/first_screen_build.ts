// How the build packs and announces the code of the first screen: what every
// layout needs before its first text (the text view, the app bar, the
// toolbar and the MUI parts they use) is one chunk, and index.html lists it
// for preloading, so the browser fetches it beside the entry instead of after
// the entry has run. Left to the bundler alone this code is some thirty small
// chunks (each MUI part shared with a different set of dialogs), fetched one
// wave after another once the entry asks for its layout.
import type { Plugin, Rollup } from "vite";

/** The layouts, one per window width; the start loads the one for the window's width. */
export const layoutModules = ["src/layout/narrow_layout.tsx", "src/layout/medium_layout.tsx", "src/layout/wide_layout.tsx"] as const;
export const firstScreenChunkName = "first_screen";

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code: string | null } | null;
}

const slash = (id: string) => id.replaceAll("\\", "/");
/** The MUI index that re-exports every component; a walk through it would take all of MUI. */
const isMuiIndex = (id: string) => /\/node_modules\/@mui\/material\/index\.m?js$/.test(slash(id));

/**
 * The modules a module imports. An import of the MUI index counts as imports
 * of the named components only (`import { Box, Card } from "@mui/material"` →
 * the Box and Card folders), as the bundler keeps only those of it.
 */
function importsOf(graph: ModuleGraph, id: string): string[] {
  const info = graph.getModuleInfo(id);
  if (!info) return [];
  const out: string[] = [];
  for (const next of info.importedIds) {
    if (!isMuiIndex(next)) {
      out.push(next);
      continue;
    }
    const root = slash(next).replace(/\/index\.m?js$/, "");
    for (const m of (info.code ?? "").matchAll(/import\s*\{([^}]*)\}\s*from\s*["']@mui\/material["']/g)) {
      for (const part of m[1]!.split(",")) {
        const name = part.trim().replace(/^type\s+/, "").split(/\s+as\s+/)[0]!.trim();
        if (!name) continue;
        // Not a component (ThemeProvider, alpha, …): left out; the entry has those.
        const folder = [`${root}/${name}/index.mjs`, `${root}/${name}/index.js`].find((f) => graph.getModuleInfo(f));
        if (folder) out.push(folder);
      }
    }
  }
  return out;
}

const byNameOf = (chunks: readonly Rollup.OutputChunk[], fileName: string) => chunks.find((c) => c.fileName === fileName);

function reachable(graph: ModuleGraph, starts: readonly string[], stop: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const queue = starts.filter((s) => !stop.has(s));
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of importsOf(graph, id)) if (!seen.has(next) && !stop.has(next)) queue.push(next);
  }
  return seen;
}

/**
 * The name function of the bundler's chunk group for the first screen: a
 * module is in it when every layout reaches it through static imports.
 * Computed once per build from the module graph. The group takes these
 * modules only, not their imports (`includeDependenciesRecursively: false`),
 * and comes after the group of what the entry runs (`startGroup`), which
 * keeps React, MUI's core, the book state and the catalogues in the entry.
 */
export function firstScreenGroup(root: string): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | null = null;
  return (id, graph) => {
    if (!members) {
      const layouts = layoutModules.map((m) => `${slash(root)}/${m}`);
      if (layouts.some((l) => !graph.getModuleInfo(l))) throw new Error("a layout is missing from the module graph: cannot group the first screen");
      const perLayout = layouts.map((l) => reachable(graph, importsOf(graph, l), new Set()));
      members = new Set([...perLayout[0]!].filter((m) => perLayout.every((set) => set.has(m))));
    }
    return members.has(id) ? firstScreenChunkName : null;
  };
}

/** The groups of the build: what the entry runs stays in the entry's chunk, what every layout's first screen needs is one chunk. */
export function firstScreenGroups(root: string) {
  return [
    { name: "start", tags: ["$initial" as const], priority: 2, includeDependenciesRecursively: false },
    { name: firstScreenGroup(root), debugName: "first screen", priority: 1, includeDependenciesRecursively: false },
  ];
}

/**
 * Lists in index.html, as module preloads, the chunks that every layout
 * imports (the first screen's chunk and what it imports besides the entry).
 * The layout's own chunk, small, is still asked for by the start, which knows
 * the window's width.
 */
export function firstScreenPreload(): Plugin {
  let base = "/";
  return {
    name: "tavrelon-first-screen-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === "chunk");
        // The first screen's chunk imports the entry; the entry importing it back would run one before the other is done.
        const loop = entry.imports.find((name) => byNameOf(chunks, name)?.name === firstScreenChunkName);
        if (loop) throw new Error(`the entry imports ${loop}: a module of the first screen's chunk is one the entry needs`);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (start: Rollup.OutputChunk): Set<string> => {
          const seen = new Set<string>();
          const visit = (name: string) => {
            if (seen.has(name) || name === entry.fileName) return;
            seen.add(name);
            for (const next of byName.get(name)?.imports ?? []) visit(next);
          };
          visit(start.fileName);
          seen.delete(start.fileName);
          return seen;
        };
        const perLayout = layoutModules.map((m) => {
          const layout = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId !== null && slash(c.facadeModuleId).endsWith(m));
          if (!layout) throw new Error(`no chunk for ${m}: cannot list the first screen's chunks`);
          return closure(layout);
        });
        // What the entry imports is announced by the build already.
        const shared = [...perLayout[0]!].filter((name) => perLayout.every((set) => set.has(name)) && !entry.imports.includes(name));
        return shared.map((name) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${name}` }, injectTo: "head" as const }));
      },
    },
  };
}
