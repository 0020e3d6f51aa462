/*
 * Reads the source of the provider and of the modules it reaches through relative imports, and
 * checks their import names and text for user interface packages and direct browser access.
 * Imports ending in ?raw are listed but not followed.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { expect, it } from "vitest";

/** Every module the book state loads, following relative imports from its file. */
function importGraph(entry: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const visit = (file: string) => {
    // Ends the walk on circular imports and reads a shared module once.
    if (graph.has(file)) return;
    const source = readFileSync(file, "utf8");
    const specs = [...source.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+"([^"]+)"/gm)].map((m) => m[1]!);
    graph.set(file, specs);
    for (const s of specs) {
      if (!s.startsWith(".")) continue;
      const target = resolve(dirname(file), s.replace(/\?raw$/, ""));
      if (!s.endsWith("?raw")) visit(target.endsWith(".ts") ? target : `${target}.ts`);
    }
  };
  visit(resolve(__dirname, "../..", entry));
  return graph;
}

it("the book state is plain TypeScript: no React, no views, no browser storage", () => {
  const graph = importGraph("src/provider/data_provider.ts");
  const files = [...graph.keys()].map((f) => f.replace(/^.*\/src\//, "src/"));
  // Guards against an empty pass: the walk must really have got beyond the entry file.
  expect(files).toContain("src/data/demo_books.ts");
  for (const [file, specs] of graph) {
    for (const s of specs) {
      expect(s, file).not.toMatch(/^react|^@mui|idb-keyval|\/widgets\/|\/layout\/|\.tsx$/);
    }
    expect(readFileSync(file, "utf8"), file).not.toMatch(/\b(indexedDB|localStorage|document|window)\./);
  }
});
