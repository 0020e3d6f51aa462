import { defineConfig } from "@playwright/test";
import { execSync } from "node:child_process";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
  } catch {
    throw new Error("chromium not found on PATH; set CHROMIUM_PATH");
  }
}

// Each checkout or engineer may run its own server: PW_PORT picks the port and
// the build folder, so parallel runs never overwrite each other's build.
const port = Number(process.env.PW_PORT ?? 4173);
const outDir = port === 4173 ? "dist" : `dist-pw-${port}`;

export default defineConfig({
  testDir: "tests/browser",
  testMatch: "**/*.e2e.ts",
  timeout: 30_000,
  // Tests wait for the state they check; on a busy machine that state may take
  // longer to come, and waiting longer costs nothing when it comes at once.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [["list"], ["json", { outputFile: port === 4173 ? "test-results/playwright.json" : `test-results/playwright-${port}.json` }]],
  outputDir: port === 4173 ? "test-results/artifacts" : `test-results/artifacts-${port}`,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // The app follows the browser's language: the tests speak German unless one asks for "en-US".
    locale: "de-DE",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
      ],
    },
  },
  webServer: {
    command: `npx vite build --bypass-lock --logLevel warn --outDir ${outDir} && npx vite preview --bypass-lock --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
