import { isShareSecret } from "./share_secret";

/**
 * The link that opens a synchronised book on another device: the app's own
 * address with `#teilen=<secret>&server=<address>` after it. The part after
 * "#" never leaves the browser (no web server sees it in a request or a
 * log), and the app takes it out of the address bar once read.
 */
const linkKey = "teilen";

export interface SharedBook {
  readonly secret: string;
  /** The sync server's address, when the link names one. */
  readonly server: string | null;
}

/** The share link of a book: `appAddress` (the page's own address, without a fragment) with the secret and server. */
export function shareLink(appAddress: string, secret: string, server: string): string {
  const base = appAddress.split("#")[0]!;
  return `${base}#${linkKey}=${secret}&server=${encodeURIComponent(server)}`;
}

/**
 * What a pasted text or an address's fragment names: a whole share link, its
 * fragment, or the bare code (the secret). Null when it is none of these.
 */
export function readShared(text: string): SharedBook | null {
  const t = text.trim();
  if (isShareSecret(t)) return { secret: t, server: null };
  const hash = t.includes("#") ? t.slice(t.indexOf("#") + 1) : t;
  const params = new URLSearchParams(hash);
  const secret = params.get(linkKey);
  if (!secret || !isShareSecret(secret)) return null;
  const server = params.get("server");
  return { secret, server: server && server.length > 0 ? server : null };
}

/** Whether an address fragment (location.hash) carries a share link. */
export function hasSharedBook(hash: string): boolean {
  return new URLSearchParams(hash.replace(/^#/, "")).has(linkKey);
}
