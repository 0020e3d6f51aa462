/*
 * Runs the sync server as a command-line process. Settings pass through parsing and range checks
 * and the TLS files are read before startSyncServer is called, so a rejected value ends the
 * process before a port is opened. Once the server listens, the signal handlers are installed
 * first and the reachable addresses printed after. Exit status 2 means unusable settings, 1 a
 * failed start or shutdown, 0 a completed shutdown.
 */
import { readFileSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { defaultMaxDocuments, defaultMaxMessageBytes, defaultPort, startSyncServer } from "./sync_server";

/**
 * `npm run server [-- --port 1234 --host 0.0.0.0 --data ./sync-data
 * --max-message-mb 32 --max-documents 64 --store-delay-ms 1000
 * --tls-cert cert.pem --tls-key key.pem]`. Each option can also come from the
 * environment (TAVRELON_SYNC_PORT, _HOST, _DATA, _MAX_MESSAGE_MB,
 * _MAX_DOCUMENTS, _STORE_DELAY_MS, _TLS_CERT, _TLS_KEY). With a certificate
 * and its key the server speaks wss:// itself.
 */
const env = process.env;
/**
 * The environment only supplies defaults, so a flag on the command line wins. Numbers stay text
 * here because whole() converts and checks them later; the message limit is kept in MiB, so its
 * default of 33,554,432 bytes appears as "32".
 */
const { values } = parseArgs({
  options: {
    port: { type: "string", default: env.TAVRELON_SYNC_PORT ?? String(defaultPort) },
    host: { type: "string", default: env.TAVRELON_SYNC_HOST ?? "0.0.0.0" },
    data: { type: "string", default: env.TAVRELON_SYNC_DATA ?? "sync-data" },
    "max-message-mb": { type: "string", default: env.TAVRELON_SYNC_MAX_MESSAGE_MB ?? String(defaultMaxMessageBytes / 2 ** 20) },
    "max-documents": { type: "string", default: env.TAVRELON_SYNC_MAX_DOCUMENTS ?? String(defaultMaxDocuments) },
    "store-delay-ms": { type: "string", default: env.TAVRELON_SYNC_STORE_DELAY_MS ?? "1000" },
    "tls-cert": { type: "string", default: env.TAVRELON_SYNC_TLS_CERT },
    "tls-key": { type: "string", default: env.TAVRELON_SYNC_TLS_KEY },
  },
});

/**
 * Returns the number only if it is an integer within min and max, both inclusive. Text such as
 * "abc" becomes NaN and fails the integer test, as does "1.5"; either ends the process with status
 * 2, so callers need no error path.
 */
function whole(name: string, text: string, min: number, max: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`Ungültiger Wert für --${name}: ${JSON.stringify(text)} (erwartet: ganze Zahl von ${min} bis ${max})`);
    process.exit(2);
  }
  return n;
}

/** The certificate and key files, read; exits with a German message when only one is named or one cannot be read. */
function tlsFiles(cert: string | undefined, key: string | undefined): { cert: Buffer; key: Buffer } | undefined {
  if (cert === undefined && key === undefined) return undefined;
  if (cert === undefined || key === undefined) {
    console.error("Für TLS braucht der Server beides: --tls-cert (Zertifikat) und --tls-key (privater Schlüssel).");
    process.exit(2);
  }
  const read = (name: string, path: string) => {
    try {
      return readFileSync(path);
    } catch (e) {
      console.error(`Die Datei für --${name} ist nicht lesbar: ${path} (${e instanceof Error ? e.message : String(e)})`);
      return process.exit(2);
    }
  };
  return { cert: read("tls-cert", cert), key: read("tls-key", key) };
}

const port = whole("port", values.port, 0, 65535);
const tls = tlsFiles(values["tls-cert"], values["tls-key"]);
const scheme = tls ? "wss" : "ws";
const dataDir = resolve(values.data);
/**
 * The limit is checked in MiB and then converted to bytes: 32 becomes 33,554,432. The catch
 * handler never returns, so code below can rely on a running server.
 */
const server = await startSyncServer({
  port,
  host: values.host,
  dataDir,
  maxMessageBytes: whole("max-message-mb", values["max-message-mb"], 1, 1024) * 2 ** 20,
  maxDocumentsPerConnection: whole("max-documents", values["max-documents"], 1, 100_000),
  storeDelayMs: whole("store-delay-ms", values["store-delay-ms"], 0, 3_600_000),
  tls,
}).catch((e: unknown) => {
  console.error(`Der Synchronisationsserver konnte nicht starten: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

// Before the address is printed: whoever waits for that line may signal at once.
let stopping = false;
/**
 * A repeated signal is ignored while the first shutdown is still storing documents. Handling these
 * signals disables Node's default termination, so both outcomes must exit explicitly.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  console.log("Server wird beendet, offene Dokumente werden gespeichert …");
  void server.stop().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`Beim Beenden: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

/**
 * A wildcard address is not one to connect to, so localhost and the machine's external IPv4
 * addresses are listed instead. They use server.port because a requested port 0 is replaced by the
 * one actually bound.
 */
const everywhere = values.host === "0.0.0.0" || values.host === "::";
console.log(`Tavrelon-Synchronisationsserver läuft: ${everywhere ? `${scheme}://localhost:${server.port}` : server.url}`);
if (everywhere) {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === "IPv4" && !a.internal) console.log(`  im Netz erreichbar unter ${scheme}://${a.address}:${server.port}`);
  }
}
console.log(`Daten: ${dataDir}`);
if (!tls && !["127.0.0.1", "::1", "localhost"].includes(values.host)) {
  console.log("Ohne TLS (ws://) gehen Codes und Bücher unverschlüsselt durchs Netz: --tls-cert/--tls-key angeben oder einen TLS-Proxy davorsetzen (siehe README).");
}

