// Runs every check: type check, lint, unit tests (Vitest) and browser tests
// (Playwright), then prints one summary line "N passed, N failed" summed from
// both runners' JSON reports. Exits non-zero if anything failed.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const run = (cmd, args) => {
  console.log(`\n> ${cmd} ${args.join(" ")}`);
  return spawnSync(cmd, args, { stdio: "inherit", shell: false }).status ?? 1;
};

rmSync("test-results", { recursive: true, force: true });
mkdirSync("test-results", { recursive: true });

let passed = 0;
let failed = 0;

const typecheck = run("npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
const lint = run("npx", ["oxlint", "--deny-warnings", "src", "server", "tests", "scripts", "bench"]);
if (typecheck !== 0) failed++;
else passed++;
if (lint !== 0) failed++;
else passed++;

const unit = run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", "--outputFile=test-results/vitest.json"]);
if (existsSync("test-results/vitest.json")) {
  const r = JSON.parse(readFileSync("test-results/vitest.json", "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (unit !== 0 && !r.numFailedTests ? 1 : 0);
} else failed++;

// The Playwright config names its report after PW_PORT, so parallel checkouts keep theirs apart.
const port = Number(process.env.PW_PORT ?? 4173);
const report = port === 4173 ? "test-results/playwright.json" : `test-results/playwright-${port}.json`;
const browser = run("npx", ["playwright", "test"]);
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, "utf8"));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  const bad = (s.unexpected ?? 0);
  failed += bad + (browser !== 0 && bad === 0 ? 1 : 0);
} else failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
