/*
 * Presses the record button of the character dialog and checks how a refused microphone is
 * reported and how a running take guards the dialog against being closed. A table pairs each
 * browser error with its German message and yields one test per pair. The last test walks through
 * asking, going on, asking again and discarding, with data-recording on the button telling whether
 * a take runs.
 */
import { expect, type Page, test } from "@playwright/test";

const dialog = (page: Page) => page.getByRole("dialog", { name: "Neuer Charakter" });
const record = (page: Page) => dialog(page).getByRole("button", { name: "Aufnahme", exact: true });

for (const [error, text] of [
  ["NotFoundError", "Kein Mikrofon verfügbar"],
  ["NotAllowedError", "Mikrofonzugriff verweigert"],
] as const) {
  test(`a microphone the browser answers with ${error} is said so in the character dialog: "${text}"`, async ({ page }) => {
    // Init scripts run before the page's own scripts, so the failing stub is in place when the app
    // first asks for a microphone. The error name is passed as an argument because the function
    // runs in the browser and cannot see the test's variables.
    await page.addInitScript((name) => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("no", name));
    }, error);
    await page.goto("/");
    await page.getByRole("button", { name: "Neuer Charakter" }).click();
    await record(page).click();
    await expect(dialog(page).getByRole("alert")).toHaveText(text);
    await expect(record(page)).toHaveAttribute("data-recording", "false");
    await page.screenshot({ path: test.info().outputPath(`microphone-${error}.png`) });
  });
}

test("Escape or a click beside the dialog during a take asks \"Aufnahme verwerfen?\" first", async ({ page, context }) => {
  await context.grantPermissions(["microphone"]);
  await page.goto("/");
  await page.getByRole("button", { name: "Neuer Charakter" }).click();
  await record(page).click();
  await expect(record(page)).toHaveAttribute("data-recording", "true");

  await page.keyboard.press("Escape");
  const question = page.getByRole("dialog", { name: "Aufnahme verwerfen?" });
  await expect(question).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("discard-take.png") });
  await question.getByRole("button", { name: "Weiter aufnehmen" }).click();
  await expect(question).toHaveCount(0);
  // Going on must leave the take running, otherwise the click on the backdrop below would close
  // the dialog without a question.
  await expect(record(page)).toHaveAttribute("data-recording", "true");

  // A click beside the character dialog, on its backdrop.
  await page.mouse.click(5, 5);
  await expect(question).toBeVisible();
  await question.getByRole("button", { name: "Verwerfen" }).click();
  await expect(dialog(page)).toHaveCount(0);

  // Without a take running, Escape closes at once.
  await page.getByRole("button", { name: "Neuer Charakter" }).click();
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog(page)).toHaveCount(0);
  await expect(question).toHaveCount(0);
});
