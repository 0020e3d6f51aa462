import { expect, test } from "@playwright/test";
import { libraryReady, withBookState } from "./book_setup";

const message = "Tavrelon ist bereits in einem anderen Fenster geöffnet.";

test("a second window is refused, takes over, the first becomes read-only, and no edit of either is lost", async ({ context }) => {
  const first = await context.newPage();
  await first.goto("/?testhooks");
  await libraryReady(first);
  await withBookState(first, (dp) => {
    dp.addBook("Aus dem ersten Fenster", "Eins zwei drei.");
    dp.addCharacter("Erste", 0xff112233, [], new Uint8Array([1, 2, 3]));
  });

  const second = await context.newPage();
  await second.goto("/?testhooks");
  await expect(second.getByTestId("other-window-message")).toHaveText(message);
  await second.screenshot({ path: test.info().outputPath("second-window.png") });
  // The first window is still the one that edits.
  await expect(first.getByTestId("other-window-message")).toHaveCount(0);
  await withBookState(first, (dp) => dp.renameBook(dp.book, "Zuletzt im ersten Fenster"));
  // A plain reload of the refused window takes nothing over; only its button does.
  await second.reload();
  await expect(second.getByTestId("other-window-message")).toHaveText(message);
  await expect(first.getByTestId("other-window-message")).toHaveCount(0);

  await second.getByRole("button", { name: "Hier weiterarbeiten" }).click();
  await libraryReady(second);
  // The second window found everything the first had written, the last edit included.
  expect(await withBookState(second, (dp) => [dp.book.title, dp.book.characters.map((c: any) => c.name)])).toEqual(["Zuletzt im ersten Fenster", ["Erste"]]);
  await expect(first.getByRole("dialog").getByTestId("other-window-message")).toHaveText(message);
  await first.screenshot({ path: test.info().outputPath("first-window-read-only.png") });

  // The first window writes nothing any more; the second's edits are kept.
  await withBookState(first, (dp) => dp.addBook("Darf nicht ankommen", "x"));
  await withBookState(second, (dp) => dp.addCharacter("Zweite", 0xff445566, [], new Uint8Array()));
  await libraryReady(second);
  await second.reload();
  await libraryReady(second);
  const titles = await withBookState(second, (dp) => dp.books.map((b: any) => b.title));
  expect(titles).toEqual(["Des Kaisers neue Kleider", "Das Feuerzeug", "Zuletzt im ersten Fenster"]);
  expect(await withBookState(second, (dp) => dp.book.characters.map((c: any) => c.name))).toEqual(["Erste", "Zweite"]);

  // And back: the first window takes over again and finds the second's edits.
  await first.getByRole("button", { name: "Hier weiterarbeiten" }).click();
  await libraryReady(first);
  expect(await withBookState(first, (dp) => dp.book.characters.map((c: any) => c.name))).toEqual(["Erste", "Zweite"]);
  await expect(second.getByRole("dialog").getByTestId("other-window-message")).toHaveText(message);
});
