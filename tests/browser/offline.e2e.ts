/*
 * Checks what a browser keeps of the app: its offline start, its install manifest and its request
 * for lasting storage. The tests share no page state, and two of them wait through `ready` for the
 * hook object that loading with `?testhooks` exposes. The offline test runs in a fixed order:
 * worker active, book flushed, network cut, page reloaded.
 */
import { expect, type Page, test } from "@playwright/test";

type Hooked = { __tavrelon: { dataProvider: any } };

const ready = (page: Page) => page.waitForFunction(() => (window as unknown as Partial<Hooked>).__tavrelon?.dataProvider !== undefined);

test("after one visit the app starts with no network, fonts included, and shows the autosaved book", async ({ page, context }) => {
  await page.goto("/?testhooks");
  await ready(page);
  // The first visit installs the service worker and fills its cache.
  const state = await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    // `ready` can resolve while the worker is still activating, so the state is checked first and
    // the event awaited only if needed.
    if (worker.state !== "activated") await new Promise((r) => worker.addEventListener("statechange", () => worker.state === "activated" && r(null)));
    return worker.state;
  });
  expect(state).toBe("activated");
  await page.evaluate(async () => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    dp.addBook("Ohne Netz", "Dieser Text kommt aus der automatischen Sicherung.");
    // The flush must finish before the reload, because the reloaded page has to find this book in
    // storage.
    await (window as unknown as { __tavrelon: { library: { writer: { flush(): Promise<void> } } } }).__tavrelon.library.writer.flush();
  });

  await context.setOffline(true);
  const failed: string[] = [];
  // Attached only now, so the list holds failures of the offline reload and none from the first
  // visit.
  page.on("requestfailed", (r) => failed.push(r.url()));
  await page.reload();
  await expect(page.getByTestId("app-bar-title")).toContainText("Ohne Netz");
  await expect(page.getByText("Dieser Text kommt aus der automatischen Sicherung.")).toBeVisible();
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    const all = [...document.fonts];
    // A face that was not needed stays "unloaded" and lands in neither result. Quotes are stripped
    // because a family name may be reported with them.
    return { loaded: all.filter((f) => f.status === "loaded").map((f) => f.family.replace(/"/g, "")), failed: all.filter((f) => f.status === "error").length };
  });
  expect(fonts.failed).toBe(0);
  expect(fonts.loaded).toEqual(expect.arrayContaining(["Roboto Variable", "Literata Variable"]));
  expect(failed).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("offline-start.png") });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of the signature is not ASCII, so the letters are read from bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The IHDR chunk comes first, which puts the big-endian width at byte 16 and the height at byte
  // 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("the app can be installed: its manifest names it, gives the page colour and icons of the stated sizes", async ({ page, request }) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: "Tavrelon", short_name: "Tavrelon", display: "standalone", theme_color: "#54728A", start_url: "." });
  const purposes = new Set<string>();
  for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>) {
    const res = await request.get(icon.src);
    expect(res.headers()["content-type"]).toContain("image/png");
    const [w, h] = pngSize(await res.body());
    expect(`${w}x${h}`).toBe(icon.sizes);
    purposes.add(icon.purpose);
  }
  // An icon declaring "any maskable" would add that whole string as one entry and fail here.
  expect([...purposes].sort()).toEqual(["any", "maskable"]);
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
});

test("asks the browser to keep the app's data instead of clearing it under storage pressure", async ({ page }) => {
  // Init scripts run before the page's own, so the replacements are in place when the app starts.
  await page.addInitScript(() => {
    const w = window as unknown as { __persistAsked: number };
    w.__persistAsked = 0;
    const storage = navigator.storage;
    storage.persisted = () => Promise.resolve(false);
    storage.persist = () => {
      w.__persistAsked++;
      return Promise.resolve(true);
    };
  });
  await page.goto("/?testhooks");
  await ready(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(1);
});
