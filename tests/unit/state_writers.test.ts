import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { expect, it } from "vitest";

const src = resolve(__dirname, "../../src");

function sources(): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name)) out.set(relative(src, path).split("\\").join("/"), readFileSync(path, "utf8"));
    }
  };
  walk(src);
  return out;
}

// The book state's fields are read-only to everyone else (the compiler sees to
// that); this keeps the one operation that stores the selection to one caller.
it("the text view is the one place that publishes the selection to the book state", () => {
  const calls: string[] = [];
  for (const [file, source] of sources()) {
    for (const _ of source.matchAll(/\.setTextSelection\(/g)) calls.push(file);
  }
  expect(calls).toEqual(["widgets/selectable_text_logic.ts"]);
});
