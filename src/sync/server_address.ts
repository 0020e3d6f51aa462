import { t } from "../i18n/translator";

/** The port `npm run server` listens on unless told otherwise. */
export const defaultServerPort = 1234;

export type ServerAddress = { readonly ok: true; readonly url: string } | { readonly ok: false; readonly message: string };

/** In the language spoken when read. */
export const addressTexts = {
  get invalid() {
    return t("syncAddress.invalid");
  },
  get credentials() {
    return t("syncAddress.credentials");
  },
  get insecureFromSecurePage() {
    return t("syncAddress.insecureFromSecurePage");
  },
};

/**
 * The websocket address of a sync server as typed by the narrator: ws:// or
 * wss://, or a bare host (with or without port), which gets the scheme of the
 * page (wss:// on a page served over https) and the default port. A page
 * served over https may not open ws:// (the browser refuses it), and the
 * share secret would travel in the clear there anyway. No user name or
 * password in the address: it would be stored and shown in the clear.
 */
export function serverAddress(typed: string, pageIsSecure: boolean): ServerAddress {
  let text = typed.trim();
  if (text.length === 0) return { ok: false, message: addressTexts.invalid };
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    // "host:1234" and "[::1]:1234" name their port; "host" and "[::1]" get the default one.
    const withPort = /:\d+$/.test(text) ? text : `${text}:${defaultServerPort}`;
    text = `${pageIsSecure ? "wss" : "ws"}://${withPort}`;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: addressTexts.invalid };
  }
  if ((url.protocol !== "ws:" && url.protocol !== "wss:") || url.hostname.length === 0) return { ok: false, message: addressTexts.invalid };
  if (url.username || url.password) return { ok: false, message: addressTexts.credentials };
  if (pageIsSecure && url.protocol === "ws:") return { ok: false, message: addressTexts.insecureFromSecurePage };
  // Without a trailing "/" when there is no path, as the server prints it.
  const path = url.pathname === "/" ? "" : url.pathname;
  return { ok: true, url: `${url.protocol}//${url.host}${path}${url.search}` };
}

/**
 * Whether the connection to `url` (an address `serverAddress` gave) would
 * carry the share secret and the book unencrypted over a network: ws:// to
 * anything but this device itself. On the device's own loopback nothing
 * leaves it, so only other hosts over ws:// count.
 */
export function travelsInClear(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "ws:") return false;
  const host = parsed.hostname.toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost") || host === "[::1]") return false;
  // 127.0.0.0/8 in the dotted form URL gives every IPv4 address (it normalises "127.1" and "0x7f.0.0.1").
  return !/^127\.\d+\.\d+\.\d+$/.test(host);
}
