/** Opens the browser's print dialog for the page (which also saves as PDF); returns when the dialog closed. */
export function printPage(): void {
  window.print();
}
