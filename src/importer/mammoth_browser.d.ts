// The browser build of mammoth has the same interface as its Node entry.
declare module "mammoth/mammoth.browser.js" {
  import mammoth from "mammoth";
  export default mammoth;
}
