import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PrintIcon from "@mui/icons-material/Print";
import { Box, Button, Checkbox, FormControlLabel, IconButton, MenuItem, TextField, Typography } from "@mui/material";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useDataProvider } from "../app_context";
import type { Chapter } from "../data/chapter";
import { printPage } from "../platform/print_page";
import { pageColor } from "../theme";
import { argbToCss } from "../widgets/color_css";
import { useNotifier } from "../widgets/use_notifier";
import { PrintGuide, PrintLegend } from "./print_legend";
import { measureChapters } from "./print_measure";
import type { PrintLine } from "./print_lines";
import { printFontFamily, printFontSize, printLineHeight, printRootId, printStyleSheet, printTextWidth } from "./print_styles";
import { SvgShapes } from "./print_svg";
import { printTexts as t } from "./print_texts";
import { useLanguage } from "../widgets/language/use_texts";

export interface PrintViewProps {
  /** What to print first: the whole book, or the chapter with this id. */
  readonly chapterId?: string;
  readonly onClose: () => void;
}

const pageBackground = argbToCss(pageColor);

const textStyle = {
  fontFamily: printFontFamily,
  fontSize: `${printFontSize}px`,
  // After the font: a `font` shorthand would reset it.
  lineHeight: `${printLineHeight}px`,
  width: printTextWidth,
  color: "#000",
} as const;

/**
 * "Drucken / PDF": the book or one chapter laid out for paper, shown over
 * the app as a preview of A4 pages, and printed by the browser's print
 * dialog (which saves as PDF too). While open, a style sheet hides the app
 * in print and keeps the passages' colours; page numbers and the book's
 * title are in the page margins; each chapter starts on a new page and
 * every line is printed whole.
 */
export default function PrintView({ chapterId, onClose }: PrintViewProps) {
  useLanguage(); // redrawn in a new language
  const data = useDataProvider();
  useNotifier(data);
  const book = data.book;
  const [scope, setScope] = useState<string>(chapterId ?? "book");
  const [withGuide, setWithGuide] = useState(false);
  const chapters = useMemo<Chapter[]>(() => (scope === "book" ? [...book.chapters] : book.chapters.filter((c) => c.id === scope).slice(0, 1)), [book, scope]);
  const [lines, setLines] = useState<ReadonlyMap<Chapter, PrintLine[]>>(new Map());
  const measureRef = useRef<HTMLDivElement>(null);
  const revision = data.revision;

  // Measures again whenever what is printed or the book changed.
  useLayoutEffect(() => {
    const measure = measureRef.current;
    if (!measure) return;
    let stop = false;
    setLines(new Map());
    void measureChapters(
      book,
      chapters,
      measure,
      (c, l) => setLines((m) => new Map(m).set(c, l)),
      () => stop,
    );
    return () => {
      stop = true;
    };
  }, [book, chapters, revision]);

  const styleText = printStyleSheet(book.title);
  useEffect(() => {
    // A constructed sheet: the security policy refuses inline style text, not the CSS object model.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(styleText);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return () => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    };
  }, [styleText]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);

  const zoom = usePaperZoom();
  const ready = chapters.every((c) => lines.has(c));
  const done = chapters.filter((c) => lines.has(c)).length;

  return createPortal(
    <Box
      id={printRootId}
      role="dialog"
      aria-modal="true"
      aria-label={t.title}
      sx={{ position: "fixed", inset: 0, zIndex: (theme) => theme.zIndex.modal, overflow: "auto", background: "#5f6b73" }}
    >
      <Box
        className="print-screen-only"
        sx={{ position: "sticky", top: 0, zIndex: 1, display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1, px: 1, py: 0.5, background: pageBackground, color: "#fff" }}
      >
        <IconButton color="inherit" aria-label={t.back} title={t.back} onClick={onClose}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ mr: 1 }}>
          {t.title}
        </Typography>
        <TextField
          select
          size="small"
          variant="standard"
          label={t.scope}
          value={scope}
          onChange={(e) => setScope(e.target.value)}
          sx={{ minWidth: 160, maxWidth: 280, "& *": { color: "#fff !important" }, "& .MuiInput-underline::before": { borderBottomColor: "#fff" } }}
        >
          <MenuItem value="book">{t.wholeBook}</MenuItem>
          {book.chapters.map((c, i) => (
            <MenuItem key={`${i}:${c.id}`} value={c.id}>
              {t.chapter(c.name)}
            </MenuItem>
          ))}
        </TextField>
        <FormControlLabel
          control={<Checkbox color="default" sx={{ color: "#fff" }} checked={withGuide} onChange={(e) => setWithGuide(e.target.checked)} disabled={book.pronunciation.length === 0} />}
          label={t.withGuide}
        />
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" color="inherit" sx={{ color: "#000" }} startIcon={<PrintIcon />} disabled={!ready} onClick={() => printPage()}>
          {t.print}
        </Button>
        <Typography variant="body2" role="status" sx={{ width: "100%", px: 1 }} data-testid="print-status">
          {ready ? t.ready : t.preparing(done, chapters.length)}
        </Typography>
      </Box>
      {/* The measuring element: the printed text's box, out of sight. */}
      <div ref={measureRef} aria-hidden className="print-screen-only" style={{ ...textStyle, position: "absolute", left: 0, top: 0, visibility: "hidden", whiteSpace: "pre-wrap", overflowWrap: "break-word", padding: 0, border: 0 }} />
      <Box
        className="print-paper"
        data-testid="print-document"
        data-ready={ready ? "true" : "false"}
        sx={{ width: "210mm", boxSizing: "border-box", mx: "auto", my: 2, px: "20mm", py: "18mm", background: "#fff", color: "#000", boxShadow: "0 2px 10px #0008", zoom, "@media print": { zoom: 1 } }}
      >
        <header style={{ marginBottom: "6mm" }}>
          <h1 style={{ fontFamily: printFontFamily, fontSize: 24, margin: "0 0 1mm" }}>{book.title}</h1>
          <div style={{ fontSize: 12 }}>
            {scope === "book" ? t.wholeBook : t.chapter(chapters[0]?.name ?? "")} · {t.words(chapters.reduce((n, c) => n + c.wordCount, 0))}
          </div>
        </header>
        <PrintLegend book={book} chapters={chapters} />
        {withGuide && <PrintGuide book={book} />}
        {chapters.map((c, i) => (
          <section key={`${i}:${c.id}`} className="print-chapter" data-testid="print-chapter">
            <h2 className="print-chapter-title" style={{ fontFamily: printFontFamily, fontSize: 18, margin: "0 0 3mm" }}>
              {c.name}
            </h2>
            <PrintedLines lines={lines.get(c)} />
          </section>
        ))}
      </Box>
    </Box>,
    document.body,
  );
}

/** A chapter's lines, each a block of its own with its passages and glyphs under the text. */
function PrintedLines({ lines }: { lines: readonly PrintLine[] | undefined }) {
  useLanguage(); // redrawn in a new language
  if (!lines) return null;
  return (
    <div style={textStyle}>
      {lines.map((l, i) => (
        <div key={i} className="print-line" style={{ position: "relative", height: printLineHeight, whiteSpace: "pre" }}>
          {l.shapes.length > 0 && (
            <svg aria-hidden width="100%" height={printLineHeight} style={{ position: "absolute", left: 0, top: 0, overflow: "visible" }}>
              <SvgShapes shapes={l.shapes} />
            </svg>
          )}
          <span style={{ position: "relative" }}>{l.text}</span>
        </div>
      ))}
    </div>
  );
}

/** The preview's scale: A4 fits the window's width (never larger than real size). */
function usePaperZoom(): number {
  const widthOfA4 = (210 / 25.4) * 96 + 32;
  const [zoom, setZoom] = useState(() => Math.min(1, window.innerWidth / widthOfA4));
  useEffect(() => {
    const onResize = () => setZoom(Math.min(1, window.innerWidth / widthOfA4));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [widthOfA4]);
  return zoom;
}
