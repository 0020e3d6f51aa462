import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * What each part of `src/` may import besides itself. A part is a folder
 * directly under `src/`, or a file directly in it. Views → state → model,
 * one way: a folder lower in this list never imports one above it. A new
 * folder needs a row here before its first import is accepted.
 */
const mayImport: Readonly<Record<string, readonly string[]>> = {
  data: [],
  observable: [],
  i18n: ["data"],
  "theme.ts": ["data"],
  platform: ["i18n", "data", "observable"],
  library: ["i18n", "data", "observable", "platform"],
  history: ["data"],
  provider: ["i18n", "data", "observable", "platform", "library", "history"],
  downloader: ["i18n", "data", "observable", "platform", "provider"],
  audio: ["data", "observable", "platform"],
  attribution: ["data", "observable"],
  search: ["data", "observable"],
  keymap: ["i18n"],
  reading: ["i18n", "data", "platform"],
  pickups: ["i18n", "data", "observable", "search"],
  sync: ["i18n", "data", "observable", "platform", "library", "provider"],
  "app_context.tsx": ["i18n", "data", "observable", "platform", "library", "provider", "downloader", "audio", "sync", "search"],
  widgets: ["i18n", "data", "observable", "platform", "provider", "downloader", "audio", "search", "keymap", "reading", "pickups", "app_context.tsx", "theme.ts"],
  importer: ["i18n", "data", "observable", "platform", "provider", "downloader", "widgets", "app_context.tsx", "theme.ts"],
  // The review of speaker suggestions is a capability of its own, as the import is: its dialog builds on
  // the shared views and starts the attribution worker. A worker URL stays a static import in this table
  // (the bundler then emits the worker and whatever it imports as its own chunk, but the importing part
  // still depends on it), so it is written here, in the part that views load on demand, and not in them.
  speaker_review: ["i18n", "data", "observable", "platform", "provider", "attribution", "widgets", "app_context.tsx", "theme.ts"],
  // The book overview and the print view are views of their own, loaded when first opened.
  overview: ["i18n", "data", "observable", "platform", "provider", "downloader", "audio", "search", "keymap", "reading", "pickups", "widgets", "app_context.tsx", "theme.ts"],
  print: ["i18n", "data", "observable", "platform", "provider", "downloader", "audio", "search", "keymap", "reading", "pickups", "widgets", "app_context.tsx", "theme.ts"],
  layout: ["i18n", "data", "observable", "platform", "provider", "downloader", "audio", "search", "keymap", "reading", "widgets", "importer", "app_context.tsx", "theme.ts"],
  // The entry's first module: it asks the browser for the lock before the rest is evaluated.
  "start_early.ts": ["platform"],
  "main.tsx": ["i18n", "data", "observable", "platform", "library", "provider", "downloader", "audio", "sync", "search", "keymap", "reading", "widgets", "importer", "layout", "app_context.tsx", "theme.ts", "start_early.ts"],
};

/**
 * Capabilities a view may load on demand with `import()` although they sit
 * above it (a capability's own dialog builds on the shared views): the chunk
 * is fetched when the narrator asks for it, so nothing loads in a circle.
 */
const mayLoadOnDemand: Readonly<Record<string, readonly string[]>> = {
  widgets: ["importer", "attribution", "sync", "speaker_review", "overview", "print"],
  layout: ["attribution", "sync", "speaker_review"],
};

/** Parts that are plain TypeScript, run and tested in Node: no React, no MUI, no browser storage packages. */
const plainParts = ["data", "observable", "i18n", "platform", "library", "history", "provider", "downloader", "attribution", "search", "pickups"];
/** Of those, the ones that do not touch the browser's globals either (the platform and file reading do, behind interfaces). */
const noBrowserGlobals = ["data", "observable", "i18n", "library", "history", "provider", "attribution", "search", "pickups"];

const viewPackages = /^(react|react-dom|@mui\/|@emotion\/|@dnd-kit\/)/;
const storagePackages = /^(idb-keyval|browser-fs-access)$/;
const browserGlobals = /\b(indexedDB|localStorage|sessionStorage|document|window|navigator)\.|\bnew (Worker|MediaRecorder|Range)\(/;

interface Import {
  readonly spec: string;
  readonly dynamic: boolean;
}

/** The module specifiers a source file names: static and type imports, re-exports, `import()` and worker URLs. */
export function importsOf(source: string): Import[] {
  const found: Import[] = [];
  const add = (re: RegExp, dynamic: boolean) => {
    for (const m of source.matchAll(re)) found.push({ spec: m[1]!, dynamic });
  };
  add(/^\s*(?:import|export)\b[^;'"]*?\bfrom\s*["']([^"']+)["']/gm, false);
  add(/^\s*import\s*["']([^"']+)["']/gm, false);
  add(/\bimport\(\s*["']([^"']+)["']\s*\)/g, true);
  add(/\bnew URL\(\s*["']([^"']+)["']\s*,\s*import\.meta\.url/g, false);
  return found;
}

/** The part of `src/` a path inside it belongs to. */
function partOf(pathInSrc: string): string {
  const [first, ...rest] = pathInSrc.split("/");
  return rest.length === 0 ? first!.replace(/\?.*$/, "") : first!;
}

/** The file a relative import names: as written, or with the extension the bundler adds. */
function resolveIn(files: ReadonlyMap<string, string>, target: string): string {
  return [target, `${target}.ts`, `${target}.tsx`].find((t) => files.has(t)) ?? target;
}

/**
 * Every import that breaks the table, as "file → target (why)". `files` maps
 * paths relative to `src/` (with "/") to their source text.
 */
export function layerViolations(files: ReadonlyMap<string, string>): string[] {
  const out: string[] = [];
  for (const [file, source] of files) {
    const from = partOf(file);
    const allowed = mayImport[from];
    for (const { spec, dynamic } of importsOf(source)) {
      if (!spec.startsWith(".")) {
        if (plainParts.includes(from) && (viewPackages.test(spec) || (from !== "platform" && storagePackages.test(spec)))) {
          out.push(`${file} → ${spec} (${from} is plain TypeScript)`);
        }
        continue;
      }
      const target = join(dirname(file), spec.replace(/\?.*$/, ""));
      if (target.startsWith("..")) {
        out.push(`${file} → ${spec} (outside src/)`);
        continue;
      }
      const to = partOf(resolveIn(files, target));
      if (to === from) continue;
      if (!allowed) {
        out.push(`${file} → ${spec} (${from} has no row in the table of allowed imports)`);
      } else if (!allowed.includes(to) && !(dynamic && mayLoadOnDemand[from]?.includes(to))) {
        out.push(`${file} → ${spec} (${from} may import ${allowed.join(", ") || "nothing"}${dynamic ? "" : "; not " + to})`);
      }
    }
    if (noBrowserGlobals.includes(from)) {
      const code = source.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, "");
      const m = code.match(browserGlobals);
      if (m) out.push(`${file} uses ${m[0]} (${from} runs without a browser)`);
    }
  }
  return out;
}

function sourcesUnder(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name)) files.set(relative(root, path).split("\\").join("/"), readFileSync(path, "utf8"));
    }
  };
  walk(root);
  return files;
}

const src = resolve(__dirname, "../../src");

describe("import directions", () => {
  it("every folder and file directly in src/ has a row in the table", () => {
    const parts = readdirSync(src).filter((n) => statSync(join(src, n)).isDirectory() || /\.tsx?$/.test(n));
    expect(parts.filter((p) => !(p in mayImport))).toEqual([]);
  });

  it("every import of src/ goes the allowed way", () => {
    const files = sourcesUnder(src);
    expect(files.size).toBeGreaterThan(100);
    expect(layerViolations(files)).toEqual([]);
  });

  it("the table itself goes one way: no part reaches itself through the others", () => {
    const cycles: string[] = [];
    const visit = (part: string, path: string[]) => {
      for (const next of mayImport[part] ?? []) {
        if (path.includes(next)) cycles.push([...path, next].join(" → "));
        else visit(next, [...path, next]);
      }
    };
    for (const part of Object.keys(mayImport)) visit(part, [part]);
    expect(cycles).toEqual([]);
    for (const [part, targets] of Object.entries(mayImport)) {
      for (const t of targets) expect(mayImport, `${part} names ${t}`).toHaveProperty([t]);
    }
  });

  it("catches each kind of wrong import", () => {
    const files = new Map([
      ["data/a.ts", 'import type { S } from "../provider/s";\nexport const a = 1;'],
      ["provider/b.ts", 'import { useState } from "react";\nconst x = window.location;'],
      ["platform/c.ts", 'export { d } from "../widgets/d";'],
      ["widgets/e.tsx", 'const f = () => import("../layout/f");\nconst g = () => import("../importer/g");'],
      ["newpart/h.ts", 'import { a } from "../data/a";'],
      ["observable/i.ts", 'const w = new Worker(new URL("../downloader/w.ts", import.meta.url));'],
      ["data/ok.ts", '// import { x } from "../widgets/x" in a comment is no import\nimport { a } from "./a";'],
    ]);
    expect(layerViolations(files).map((v) => v.split(" ")[0] + " " + v.split(" ")[2])).toEqual([
      "data/a.ts ../provider/s",
      "provider/b.ts react",
      "provider/b.ts window.",
      "platform/c.ts ../widgets/d",
      "widgets/e.tsx ../layout/f",
      "newpart/h.ts ../data/a",
      "observable/i.ts ../downloader/w.ts",
      "observable/i.ts new",
    ]);
  });

  it("the book state reaches the demo books and nothing of the views", () => {
    const files = sourcesUnder(src);
    const reached = new Set<string>();
    const visit = (file: string) => {
      if (reached.has(file) || !files.has(file)) return;
      reached.add(file);
      for (const { spec } of importsOf(files.get(file)!)) {
        if (!spec.startsWith(".") || spec.endsWith("?raw")) continue;
        visit(resolveIn(files, join(dirname(file), spec)));
      }
    };
    visit("provider/data_provider.ts");
    expect([...reached]).toContain("data/demo_books.ts");
    expect([...reached].filter((f) => !["data", "observable", "i18n", "platform", "library", "history", "provider"].includes(partOf(f)) || f.endsWith(".tsx"))).toEqual([]);
  });
});
