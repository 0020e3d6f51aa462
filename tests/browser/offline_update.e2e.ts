import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { expect, type Page, test } from "@playwright/test";

/**
 * A new version of the app reaches a user who already has it: it is found
 * while the app runs, waits without reloading the page, and takes over at
 * the next start, with the autosaved book still there. The test serves its
 * own copy of the build, so it can put a "new version" in place without
 * touching the server the other tests use.
 */

type Hooked = { __tavrelon: { dataProvider: any } };

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};

function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    // normalize() of an absolute path cannot climb above "/", so every file is inside root.
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    let file = join(root, path === "/" ? "index.html" : path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = join(root, "index.html");
      body = readFileSync(file);
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream", "cache-control": "no-cache" });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

const ready = (page: Page) => page.waitForFunction(() => (window as unknown as Partial<Hooked>).__tavrelon?.dataProvider !== undefined);

test("a new version waits while the app runs and takes over at the next start, keeping the autosave", async ({ context, baseURL }) => {
  const port = new URL(baseURL!).port;
  const build = port === "4173" ? "dist" : `dist-pw-${port}`;
  const root = mkdtempSync(join(tmpdir(), "tavrelon-update-"));
  cpSync(build, root, { recursive: true });
  const server = await serve(root);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/?testhooks`);
    await ready(page);
    await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active!;
      if (worker.state !== "activated") await new Promise((r) => worker.addEventListener("statechange", () => worker.state === "activated" && r(null)));
      const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
      dp.addBook("Vor dem Update", "Text der ersten Fassung.");
      await (window as unknown as { __tavrelon: { library: { writer: { flush(): Promise<void> } } } }).__tavrelon.library.writer.flush();
    });

    // Version 2: another page, and the worker's list says so.
    const index = readFileSync(join(root, "index.html"), "utf8");
    writeFileSync(join(root, "index.html"), index.replace("<title>", '<meta name="tavrelon-build" content="2" />\n    <title>'));
    const sw = readFileSync(join(root, "sw.js"), "utf8");
    const updated = sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1version-2"');
    expect(updated).not.toBe(sw);
    writeFileSync(join(root, "sw.js"), updated);

    // Found while running: it waits, and the page is not reloaded under the user.
    let navigations = 0;
    page.on("framenavigated", (f) => f === page.mainFrame() && navigations++);
    const waiting = await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const next = reg.installing ?? reg.waiting;
      if (next && next.state !== "installed") await new Promise((r) => next.addEventListener("statechange", () => next.state === "installed" && r(null)));
      return reg.waiting?.state ?? null;
    });
    expect(waiting).toBe("installed");
    await page.evaluate(() => {
      const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
      dp.book.chapters[0].name = "Während das Update wartet";
      dp.setChanged();
      return (window as unknown as { __tavrelon: { library: { writer: { flush(): Promise<void> } } } }).__tavrelon.library.writer.flush();
    });
    expect(navigations).toBe(0);
    expect(await page.locator('meta[name="tavrelon-build"]').count()).toBe(0);

    // Next start: the new version runs, and the book is the one last autosaved.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${origin}/?testhooks`);
    await ready(next);
    await expect(next.locator('meta[name="tavrelon-build"]')).toHaveCount(1);
    await expect(next.getByTestId("app-bar-title")).toContainText("Vor dem Update");
    expect(await next.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.book.chapters[0].name)).toBe("Während das Update wartet");
  } finally {
    await new Promise((r) => server.close(r));
    rmSync(root, { recursive: true, force: true });
  }
});
