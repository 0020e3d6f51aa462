import { expect, type Page } from "@playwright/test";
import type { Hooked } from "./book_setup";

/** Blocks the native pickers (so the file input runs) and records every refusal of the security policy. */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as any).showOpenFilePicker;
    delete (window as any).showSaveFilePicker;
    const seen: string[] = [];
    (window as any).__cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`));
  });
}

export const cspViolations = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__cspViolations);

/** Imports through the book dialog's action and the file chooser. */
export async function importByChooser(page: Page, name: string, bytes: Buffer | Uint8Array): Promise<void> {
  await page.getByRole("button", { name: "Buch öffnen" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "Buch wählen" }).getByRole("button", { name: "Manuskript importieren" }).click();
  await (await chooser).setFiles({ name, mimeType: "application/octet-stream", buffer: Buffer.from(bytes) });
}

/** Drops a file onto the window, as a file dragged from the desktop arrives. */
export async function dropFile(page: Page, name: string, bytes: Buffer | Uint8Array): Promise<void> {
  const dataTransfer = await page.evaluateHandle(
    ({ name, base64 }) => {
      const raw = atob(base64);
      const data = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) data[i] = raw.charCodeAt(i);
      const dt = new DataTransfer();
      dt.items.add(new File([data], name));
      return dt;
    },
    { name, base64: Buffer.from(bytes).toString("base64") },
  );
  await page.dispatchEvent("#root", "dragover", { dataTransfer });
  await expect(page.getByTestId("import-drop-hint")).toBeVisible();
  await page.dispatchEvent("#root", "drop", { dataTransfer });
}

export const preview = (page: Page) => page.getByRole("dialog", { name: "Import-Vorschau" });

/** The chapter names shown in the preview. */
export async function previewNames(page: Page): Promise<string[]> {
  return preview(page).getByRole("textbox", { name: /^Kapitelname/ }).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
}

/** Number of open books, names and texts of the current book's chapters (and their page starts). */
export async function currentBook(page: Page): Promise<{ books: number; title: string; chapters: Array<{ name: string; text: string; pages?: Array<{ page: number; offset: number }> }> }> {
  return page.evaluate(() => {
    const dp = (window as unknown as Hooked).__tavrelon.dataProvider;
    return {
      books: dp.books.length,
      title: dp.book.title,
      chapters: dp.book.chapters.map((c: any) => ({ name: c.name, text: c.text, pages: c.pages })),
    };
  });
}

export const bookCount = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as Hooked).__tavrelon.dataProvider.books.length);

/** Opens the app with its test hook and waits until it shows a book. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/?testhooks");
  await expect(page.getByTestId("app-bar-title")).toBeVisible();
}
