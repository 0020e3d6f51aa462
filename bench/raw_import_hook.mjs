// Lets Node load "file?raw" imports the way Vite does (the file's text as the
// default export), so benchmarks run the app's modules under tsx unchanged.
import { register } from "node:module";

register(
  "data:text/javascript," +
    encodeURIComponent(`
import { readFile } from "node:fs/promises";
export async function load(url, context, next) {
  if (url.startsWith("file:") && new URL(url).search === "?raw") {
    const text = await readFile(new URL(url.split("?")[0]), "utf8");
    return { format: "module", source: "export default " + JSON.stringify(text) + ";", shortCircuit: true };
  }
  return next(url, context);
}
`),
);
