import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// Builds the benchmark page of the text view on its own, outside the app, and
// the plain MUI page the app's start-up is compared with.
const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "./",
  plugins: [react()],
  logLevel: "warn",
  build: {
    outDir: fileURLToPath(new URL("../dist-bench-view", import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      input: { view: fileURLToPath(new URL("./view.html", import.meta.url)), plain: fileURLToPath(new URL("./plain.html", import.meta.url)) },
    },
  },
});
