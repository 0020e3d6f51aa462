// Prints the quotations of a novel with their suggested speakers, one JSON
// object per line: {"start","end","speaker","confidence"} with UTF-16 offsets
// of the quotation's whole extent and the speaker's main name from the cast
// file (or null).
// Usage: npm run attribute -- <novel_text.txt> <character_info.csv>
import { readFileSync } from "node:fs";
import { readCast } from "../bench/attribution_data";
import { suggestSpeakers } from "../src/attribution/suggest_speakers";

const [textPath, castPath] = process.argv.slice(2);
if (textPath === undefined || castPath === undefined) {
  console.error("Aufruf: npm run attribute -- <Romantext.txt> <Figuren.csv>");
  process.exit(2);
}
let text: string;
let cast: ReturnType<typeof readCast>;
try {
  text = readFileSync(textPath, "utf8");
  cast = readCast(castPath);
} catch (e) {
  console.error(`Datei nicht lesbar: ${(e as Error).message}`);
  process.exit(1);
}
const result = suggestSpeakers([text], cast);
const lines: string[] = [];
for (const s of result.chapters[0] ?? []) {
  lines.push(JSON.stringify({ start: s.quotation.start, end: s.quotation.end, speaker: s.speaker, confidence: s.confidence }));
}
process.stdout.write(lines.length > 0 ? `${lines.join("\n")}\n` : "");
