import decodeQR from "qr/decode.js";
import { type Browser, type BrowserContext, expect, type Page, type WebSocketRoute } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningSyncServer, startSyncServer } from "../../server/sync_server";
import { libraryReady } from "./book_setup";

/** The sync server in the test's own process, on 127.0.0.1, with a data folder of its own; restarts on the same port. */
export class TestServer {
  private constructor(
    public server: RunningSyncServer,
    readonly dataDir: string,
  ) {}

  static async start(): Promise<TestServer> {
    const dataDir = mkdtempSync(join(tmpdir(), "tavrelon-sync-e2e-"));
    return new TestServer(await startSyncServer({ port: 0, host: "127.0.0.1", storeDelayMs: 50, dataDir }), dataDir);
  }

  get url(): string {
    return this.server.url;
  }

  async stop(): Promise<void> {
    await this.server.stop();
  }

  async restart(): Promise<void> {
    this.server = await startSyncServer({ port: this.server.port, host: "127.0.0.1", storeDelayMs: 50, dataDir: this.dataDir });
  }

  async close(): Promise<void> {
    await this.server.stop().catch(() => undefined);
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * The websockets of one browser context, passed through to the server while
 * it is "online"; `cut` closes them and refuses new ones, as a device that
 * lost its network; `restore` lets it connect again (it does so by itself).
 */
export class DeviceNetwork {
  private offline = false;
  private readonly open = new Set<WebSocketRoute>();

  static async on(context: BrowserContext): Promise<DeviceNetwork> {
    const n = new DeviceNetwork();
    await context.routeWebSocket(/^wss?:\/\//, (ws) => {
      if (n.offline) return void ws.close();
      ws.connectToServer();
      n.open.add(ws);
      ws.onClose(() => n.open.delete(ws));
    });
    return n;
  }

  cut(): void {
    this.offline = true;
    for (const ws of this.open) void ws.close();
    this.open.clear();
  }

  restore(): void {
    this.offline = false;
  }
}

export interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly network: DeviceNetwork;
  /** What the page's security policy refused (nothing, or the policy is in the way). */
  readonly refused: string[];
  /** Addresses of the scripts the page fetched. */
  readonly scripts: string[];
}

/** A new browser context (another device) with the app, its library read; its websockets under the test's control. */
export async function newDevice(browser: Browser, address = "/?testhooks"): Promise<Device> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const network = await DeviceNetwork.on(context);
  const page = await context.newPage();
  const refused: string[] = [];
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url());
  });
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  await page.goto(address);
  await libraryReady(page);
  return { context, page, network, refused, scripts };
}

/** Through the book dialog: synchronises the current book with `server` and returns its share link once it is "verbunden". */
export async function shareCurrentBook(page: Page, server: string): Promise<string> {
  const title = await page.evaluate(() => (window as any).__tavrelon.dataProvider.book.title as string);
  await page.getByRole("button", { name: "Buch öffnen" }).click();
  // The current book's card: a device that opened a shared demo book holds its own copy of that title too.
  await page.locator('[data-testid="book-card"][data-current="true"]').getByRole("button", { name: `Synchronisieren: ${title}` }).click();
  const dialog = page.getByRole("dialog", { name: `Synchronisieren: ${title}` });
  // Another machine over ws:// gets the warning that the link travels unencrypted; this machine's own loopback does not.
  await dialog.getByTestId("sync-server").fill("ws://192.168.1.20:1234");
  await expect(dialog.getByTestId("sync-clear-warning")).toContainText("Unverschlüsselt");
  await dialog.getByTestId("sync-server").fill(server);
  await expect(dialog.getByTestId("sync-clear-warning")).toHaveCount(0);
  await dialog.getByRole("switch", { name: "Synchronisieren" }).check();
  await expect(dialog.getByTestId("sync-state")).toHaveText("verbunden");
  const link = await dialog.getByTestId("sync-link").inputValue();
  // The QR code beside it scans to the same link.
  const image = await dialog.getByRole("img", { name: /QR-Code des Links/ }).evaluate((c: HTMLCanvasElement) => {
    const { width, height, data } = c.getContext("2d")!.getImageData(0, 0, c.width, c.height);
    return { width, height, data: [...data] };
  });
  expect(decodeQR({ width: image.width, height: image.height, data: Uint8Array.from(image.data) })).toBe(link);
  await dialog.getByRole("button", { name: "Schließen" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  return link;
}

/** Opens a share link on a new device: the app starts with it, the narrator confirms "Öffnen"; resolves once the book is current. */
export async function openShared(browser: Browser, link: string, title: string): Promise<Device> {
  const device = await newDevice(browser, link.slice(link.indexOf("/", "http://x".length)));
  const dialog = device.page.getByRole("dialog", { name: "Geteiltes Buch öffnen" });
  await dialog.getByRole("button", { name: "Öffnen" }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => device.page.evaluate(() => (window as any).__tavrelon.dataProvider.book.title)).toBe(title);
  // The secret left the address bar.
  expect(device.page.url()).not.toContain("teilen=");
  return device;
}

/** The current book as book file JSON. */
export function bookFile(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify((window as any).__tavrelon.dataProvider.book.toJson()));
}

/** Runs `fn` on the page's book state (source text: nothing from the test's scope). */
export function onBook<T, A>(page: Page, fn: (dp: any, arg: A) => T, arg: A): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__tavrelon.dataProvider, ${JSON.stringify(arg)})`) as Promise<T>;
}

/** Opens the current book's sync dialog, waits until it shows `state`, and closes it again. */
export async function expectSyncState(page: Page, state: string | RegExp): Promise<void> {
  const title = await page.evaluate(() => (window as any).__tavrelon.dataProvider.book.title as string);
  await page.getByRole("button", { name: "Buch öffnen" }).click();
  // The current book's card: a device that opened a shared demo book holds its own copy of that title too.
  await page.locator('[data-testid="book-card"][data-current="true"]').getByRole("button", { name: `Synchronisieren: ${title}` }).click();
  const dialog = page.getByRole("dialog", { name: `Synchronisieren: ${title}` });
  await expect(dialog.getByTestId("sync-state")).toHaveText(state);
  await dialog.getByRole("button", { name: "Schließen" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}
