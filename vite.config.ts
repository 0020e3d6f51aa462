import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { firstScreenGroups, firstScreenPreload } from "./scripts/first_screen_build";

const pageColor = "#54728A";

/**
 * Hash of an empty <style> element. Emotion (MUI's styling) in a production
 * build creates empty <style> tags and fills them through the CSSOM
 * (`insertRule`), which the policy does not govern; allowing exactly the
 * empty content lets those tags exist without allowing any inline CSS text.
 */
const emptyStyleHash = `'sha256-${createHash("sha256").update("").digest("base64")}'`;

/** The Content Security Policy of the built app. */
export const contentSecurityPolicy = [
  "default-src 'self'",
  // Only the app's own script files: no inline script, no eval.
  "script-src 'self'",
  "style-src 'self' " + emptyStyleHash,
  "font-src 'self'",
  // Voice samples play from blob: addresses.
  "media-src 'self' blob:",
  // Marker pictures and icons are the app's own files; MUI draws its icons as inline SVG elements.
  "img-src 'self'",
  // A recording may arrive as a blob: address that is read back with fetch.
  // A book is synchronised with a server whose address the narrator types
  // (a machine on the local network, known only at run time), so websockets
  // may go anywhere; nothing else may (no http:, no https: to other hosts).
  // The app connects only to the address stored with a synchronised book.
  "connect-src 'self' blob: ws: wss:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

/**
 * Puts the policy into the built index.html as the first element of <head>,
 * before anything it governs. Build only: the dev server's hot reload runs
 * inline script and injects CSS text, which the policy rightly refuses.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: "tavrelon-csp-meta",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
        // Right after the charset declaration, which must stay first.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error("index.html has no <meta charset>: cannot place the security policy");
        return html.replace(charset, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits until every tab of the app is closed and takes
      // over at the next start; a running session is never reloaded under
      // the user (the autosave lives in IndexedDB, which updates leave alone).
      registerType: "prompt",
      // A separate registration script, not an inline one the policy would refuse.
      injectRegister: "script",
      // The icons are precached by the file patterns below already.
      includeManifestIcons: false,
      manifest: {
        name: "Tavrelon",
        short_name: "Tavrelon",
        description: "Hörbuch-Texte mit Sprechzeichen und Rollenfarben vorbereiten",
        lang: "de",
        start_url: ".",
        scope: ".",
        display: "standalone",
        theme_color: pageColor,
        background_color: pageColor,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The whole app, its fonts, icons and the marker pictures, so it starts with no network.
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,webmanifest}"],
        // Only names with a content hash (index-CgQSXbc3.js) are safe to cache by URL alone;
        // the marker pictures also live in assets/ under fixed names and need a revision.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // One file: with the runtime in a separate module, an error while
        // setting up the precache is swallowed and leaves an active worker
        // that caches nothing; inlined, such an error fails the registration.
        inlineWorkboxRuntime: true,
        navigateFallback: "index.html",
      },
    }),
    contentSecurityPolicyMeta(),
    firstScreenPreload(),
  ],
  build: {
    // Fonts stay files: the policy allows fonts from the app only, not data: addresses.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rolldownOptions: {
      // What every layout needs for its first text is one chunk (see scripts/first_screen_build.ts).
      output: {
        codeSplitting: {
          groups: firstScreenGroups(fileURLToPath(new URL(".", import.meta.url)).replace(/\/$/, "")),
        },
      },
    },
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: true },
});
