import { mkdir, open, readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { parseDocName } from "../src/sync/share_secret";

/**
 * Durable storage of document states: one file per document, replaced as a
 * whole by writing a temporary file, flushing it to disk, renaming it over
 * the old one and flushing the folder — a crash leaves either the old or the
 * new state, never a torn one. Writes of one document run one after another.
 *
 * (SQLite through `sqlite3` or `better-sqlite3` also installs here, but only
 * by compiling SQLite on every fresh install, as their prebuilt binaries come
 * from outside the package registry; a document store needs no more than this.)
 */
export class FileStore {
  private readonly queues = new Map<string, Promise<void>>();
  private counter = 0;

  constructor(readonly dir: string) {}

  async open(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  /** The file of a document name; throws for a name that is not one of ours (so no name can reach another path). */
  fileOf(documentName: string): string {
    const parts = parseDocName(documentName);
    if (!parts) throw new Error("not a document name");
    return join(this.dir, parts.sample ? `${parts.room}.sample.${parts.sample}.ydoc` : `${parts.room}.book.ydoc`);
  }

  /** The stored state, or null when the document was never stored. */
  async fetch(documentName: string): Promise<Uint8Array | null> {
    const file = this.fileOf(documentName);
    await this.queues.get(file);
    try {
      return new Uint8Array(await readFile(file));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw e;
    }
  }

  /** Replaces the stored state of a document; resolves once it is on disk. */
  store(documentName: string, state: Uint8Array): Promise<void> {
    const file = this.fileOf(documentName);
    const previous = this.queues.get(file) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(() => this.replace(file, state));
    this.queues.set(file, next);
    void next.finally(() => {
      if (this.queues.get(file) === next) this.queues.delete(file);
    }).catch(() => undefined);
    return next;
  }

  private async replace(file: string, state: Uint8Array): Promise<void> {
    const temp = `${file}.${process.pid}.${++this.counter}.tmp`;
    try {
      const handle = await open(temp, "w", 0o600);
      try {
        await handle.writeFile(state);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, file);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
    const folder = await open(this.dir, "r");
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  /** Resolves when every write issued so far has finished. */
  async flushed(): Promise<void> {
    await Promise.allSettled([...this.queues.values()]);
  }
}
