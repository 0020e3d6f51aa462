import { unzipSync } from "fflate";
import { chaptersFromBlocks } from "./chapter_detection";
import { ImportError, throwIfAborted } from "./import_error";
import { importTexts } from "./import_texts";
import { type Block, type DraftChapter, paragraphSeparator, type ReadOptions } from "./manuscript";
import type { ReaderResult } from "./reader_result";
import { cleanInline } from "./text_cleaning";
import { yieldToPage } from "./yield_to_page";

const opsNs = "http://www.idpf.org/2007/ops";

/** Kinds of front and back matter the package may mark, with the name the preview lists them by. */
const matterNames: Record<string, string> = {
  cover: "Umschlag",
  titlepage: "Titelseite",
  "title-page": "Titelseite",
  "copyright-page": "Impressum",
  imprint: "Impressum",
  colophon: "Kolophon",
};

function matterName(types: string | null | undefined): string | undefined {
  for (const t of (types ?? "").split(/\s+/)) if (matterNames[t]) return matterNames[t];
  return undefined;
}

function damaged(): ImportError {
  return new ImportError(importTexts.epubDamaged);
}

function parseXml(text: string, type: DOMParserSupportedType = "application/xml"): Document {
  const doc = new DOMParser().parseFromString(text, type);
  if (doc.getElementsByTagName("parsererror").length > 0) {
    // Many EPUBs carry XHTML that is not well-formed XML; read it as HTML then.
    if (type !== "text/html") return new DOMParser().parseFromString(text, "text/html");
  }
  return doc;
}

/** The elements named `local` in any namespace (package files use dc:, opf: and none). */
function byLocalName(root: Document | Element, local: string): Element[] {
  return [...root.getElementsByTagNameNS("*", local)];
}

/** Resolves `href` (relative to the file at `base`) to a path inside the zip, without its fragment. */
export function resolvePath(base: string, href: string): { path: string; fragment?: string } {
  const [raw, fragment] = href.split("#", 2) as [string, string | undefined];
  const parts = base.split("/").slice(0, -1);
  for (const seg of decodeURIComponent(raw).split("/")) {
    if (seg === "..") parts.pop();
    else if (seg !== "." && seg !== "") parts.push(seg);
  }
  return { path: raw === "" ? base : parts.join("/"), fragment: fragment || undefined };
}

interface TocEntry {
  readonly title: string;
  readonly path: string;
  readonly fragment?: string;
}

/** Block texts of an XHTML body, with the index of the block each element id stands at. */
function blocksOfDocument(doc: Document): { blocks: Block[]; ids: Map<string, number>; matter?: string } {
  const blocks: Block[] = [];
  const ids = new Map<string, number>();
  let text = "";
  let heading: number | undefined;
  const flush = () => {
    const t = cleanInline(text);
    if (t) blocks.push(heading !== undefined ? { text: t, heading } : { text: t });
    text = "";
    heading = undefined;
  };
  const blockish = /^(p|div|h[1-6]|li|blockquote|section|article|header|footer|aside|dt|dd|pre|td|th|tr|figcaption|nav|table|ul|ol)$/;
  const visit = (node: Node) => {
    if (node.nodeType === 3) {
      text += node.nodeValue ?? "";
      return;
    }
    if (node.nodeType !== 1) return;
    const el = node as Element;
    const name = el.localName.toLowerCase();
    if (name === "script" || name === "style" || name === "head") return;
    if (name === "br") {
      text += " ";
      return;
    }
    const isBlock = blockish.test(name);
    if (isBlock) flush();
    const id = el.getAttribute("id");
    if (id && !ids.has(id)) ids.set(id, blocks.length);
    if (/^h[1-6]$/.test(name)) heading = Number(name[1]);
    for (let c = el.firstChild; c; c = c.nextSibling) visit(c);
    if (isBlock) flush();
  };
  const body = doc.getElementsByTagName("body")[0] ?? doc.documentElement;
  // The body or its first section may say what it is: epub:type="titlepage".
  const typed = [body, body.firstElementChild].map((e) => e?.getAttributeNS(opsNs, "type") ?? e?.getAttribute("epub:type"));
  visit(body);
  flush();
  return { blocks, ids, matter: matterName(typed.filter(Boolean).join(" ")) };
}

/** Table of contents from the EPUB 3 navigation document (the toc nav), in reading order. */
function navEntries(doc: Document, base: string): { toc: TocEntry[]; landmarks: Map<string, string> } {
  const toc: TocEntry[] = [];
  const landmarks = new Map<string, string>();
  for (const nav of byLocalName(doc, "nav")) {
    const type = nav.getAttributeNS(opsNs, "type") ?? nav.getAttribute("epub:type") ?? "";
    for (const a of byLocalName(nav, "a")) {
      const href = a.getAttribute("href");
      if (!href) continue;
      const target = resolvePath(base, href);
      if (type.split(/\s+/).includes("toc")) {
        const title = cleanInline(a.textContent ?? "");
        if (title) toc.push({ title, ...target });
      } else if (type.split(/\s+/).includes("landmarks")) {
        const name = matterName(a.getAttributeNS(opsNs, "type") ?? a.getAttribute("epub:type"));
        if (name) landmarks.set(target.path, name);
      }
    }
  }
  return { toc, landmarks };
}

/** Table of contents from an EPUB 2 NCX file, in document order. */
function ncxEntries(doc: Document, base: string): TocEntry[] {
  return byLocalName(doc, "navPoint").flatMap((point) => {
    const label = [...point.children].find((c) => c.localName === "navLabel");
    const content = [...point.children].find((c) => c.localName === "content");
    const title = cleanInline(label?.textContent ?? "");
    const src = content?.getAttribute("src");
    return title && src ? [{ title, ...resolvePath(base, src) }] : [];
  });
}

/**
 * An EPUB as chapters: unzipped with fflate, the container, package and
 * spine read with the browser's XML parser. Chapters follow the titles of
 * the navigation document (or the NCX) in spine order; without a table of
 * contents, the headings divide. Spine documents that the package marks as
 * cover, title page, imprint or colophon are left out and named in
 * `leftOut`. One spine document is parsed per task, so the page stays responsive.
 */
export async function readEpub(bytes: Uint8Array, options: ReadOptions = {}): Promise<ReaderResult> {
  let files: Record<string, Uint8Array>;
  try {
    // Only the text files: pictures and fonts would be inflated for nothing.
    files = unzipSync(bytes, { filter: (f) => !/\.(jpe?g|png|gif|svg|webp|ttf|otf|woff2?|mp3|mp4|m4a)$/i.test(f.name) });
  } catch {
    throw damaged();
  }
  const utf8 = new TextDecoder();
  const read = (path: string): string | undefined => {
    const f = files[path];
    return f ? utf8.decode(f) : undefined;
  };
  const container = read("META-INF/container.xml");
  if (!container) throw damaged();
  const opfPath = byLocalName(parseXml(container), "rootfile")[0]?.getAttribute("full-path");
  const opfText = opfPath ? read(opfPath) : undefined;
  if (!opfPath || !opfText) throw damaged();
  const opf = parseXml(opfText);
  if (opf.getElementsByTagName("parsererror").length > 0 || byLocalName(opf, "spine").length === 0) throw damaged();

  const title = cleanInline(byLocalName(opf, "title")[0]?.textContent ?? "") || undefined;
  const manifest = new Map<string, { path: string; type: string; properties: string }>();
  for (const item of byLocalName(opf, "item")) {
    const id = item.getAttribute("id");
    const href = item.getAttribute("href");
    if (id && href) manifest.set(id, { path: resolvePath(opfPath, href).path, type: item.getAttribute("media-type") ?? "", properties: item.getAttribute("properties") ?? "" });
  }
  const spineEl = byLocalName(opf, "spine")[0]!;
  const spine = byLocalName(spineEl, "itemref")
    .filter((r) => r.getAttribute("linear") !== "no")
    .map((r) => manifest.get(r.getAttribute("idref") ?? ""))
    .filter((m): m is NonNullable<typeof m> => m !== undefined);

  // What the package marks as front or back matter: the guide (EPUB 2) and the landmarks (EPUB 3).
  const marked = new Map<string, string>();
  for (const ref of byLocalName(opf, "reference")) {
    const name = matterName(ref.getAttribute("type"));
    const href = ref.getAttribute("href");
    if (name && href) marked.set(resolvePath(opfPath, href).path, name);
  }
  let toc: TocEntry[] = [];
  const nav = [...manifest.values()].find((m) => m.properties.split(/\s+/).includes("nav"));
  const navText = nav ? read(nav.path) : undefined;
  if (nav && navText) {
    const entries = navEntries(parseXml(navText, "application/xhtml+xml"), nav.path);
    toc = entries.toc;
    for (const [path, name] of entries.landmarks) marked.set(path, name);
  }
  if (toc.length === 0) {
    const ncx = manifest.get(spineEl.getAttribute("toc") ?? "") ?? [...manifest.values()].find((m) => m.type === "application/x-dtbncx+xml");
    const ncxText = ncx ? read(ncx.path) : undefined;
    if (ncx && ncxText) toc = ncxEntries(parseXml(ncxText), ncx.path);
  }

  const leftOut: string[] = [];
  const chapters: DraftChapter[] = [];
  const allBlocks: Block[] = [];
  const append = (chapter: DraftChapter, blocks: readonly Block[]) => {
    for (const b of blocks) chapter.text = chapter.text === "" ? b.text : chapter.text + paragraphSeparator + b.text;
  };
  for (let s = 0; s < spine.length; s++) {
    throwIfAborted(options.signal);
    options.onProgress?.({ done: s, total: spine.length, unit: "chapter" });
    if (s > 0) await yieldToPage();
    const item = spine[s]!;
    const text = read(item.path);
    if (text === undefined) continue;
    const { blocks, ids, matter } = blocksOfDocument(parseXml(text, "application/xhtml+xml"));
    const name = marked.get(item.path) ?? matter;
    if (name) {
      leftOut.push(name);
      continue;
    }
    if (toc.length === 0) {
      allBlocks.push(...blocks);
      continue;
    }
    // The titles pointing into this document, each at the block its target stands at.
    const here = toc
      .filter((t) => t.path === item.path)
      .map((t) => ({ title: t.title, at: t.fragment ? (ids.get(t.fragment) ?? 0) : 0 }))
      .sort((a, b) => a.at - b.at)
      // A part and its first chapter may point at one place: one chapter, both names.
      .reduce<Array<{ title: string; at: number }>>((out, e) => {
        const last = out[out.length - 1];
        if (last && last.at === e.at) last.title = `${last.title} – ${e.title}`;
        else out.push({ ...e });
        return out;
      }, []);
    let from = 0;
    for (let k = 0; k <= here.length; k++) {
      const to = k < here.length ? here[k]!.at : blocks.length;
      const part = blocks.slice(from, to);
      if (k === 0) {
        // Text before the first title here continues the chapter before (or opens the book).
        if (part.length > 0) {
          if (chapters.length === 0) chapters.push({ name: importTexts.beforeFirstHeading, text: "" });
          append(chapters[chapters.length - 1]!, part);
        }
      } else {
        const entry = here[k - 1]!;
        const chapter: DraftChapter = { name: entry.title, text: "" };
        // The heading that repeats the title is the chapter's name, not its text.
        append(chapter, part[0]?.heading !== undefined ? part.slice(1) : part);
        chapters.push(chapter);
      }
      from = to;
    }
  }
  options.onProgress?.({ done: spine.length, total: spine.length, unit: "chapter" });
  return { title, chapters: toc.length === 0 ? chaptersFromBlocks(allBlocks) : chapters, leftOut };
}
