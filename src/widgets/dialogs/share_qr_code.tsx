import encodeQR from "qr";
import { useLayoutEffect, useMemo, useRef } from "react";

/** CSS pixels per module: a link of a hundred characters gives a code of about 200 px, small enough for a phone's dialog. */
const modulePx = 4;
/** The quiet zone around the code, in modules (scanners need four). */
const quietModules = 4;

/**
 * The share link as a QR code, for a tablet's or phone's camera: scanning it
 * opens the link, and with it the app's "Geteiltes Buch öffnen". Drawn dark
 * on white whatever the theme (scanners expect that), at the screen's pixel
 * density so the modules stay sharp.
 */
export function ShareQrCode({ link, label }: { link: string; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const modules = useMemo(() => encodeQR(link, "raw", { ecc: "medium", border: quietModules }), [link]);
  const cssSize = modules.length * modulePx;

  useLayoutEffect(() => {
    const c = canvas.current;
    const g = c?.getContext("2d");
    if (!c || !g) return;
    const scale = Math.max(1, Math.round(window.devicePixelRatio || 1)) * modulePx;
    c.width = c.height = modules.length * scale;
    g.fillStyle = "#fff";
    g.fillRect(0, 0, c.width, c.height);
    g.fillStyle = "#000";
    modules.forEach((row, y) => row.forEach((dark, x) => dark && g.fillRect(x * scale, y * scale, scale, scale)));
  }, [modules]);

  return <canvas ref={canvas} role="img" aria-label={label} data-testid="sync-qr" style={{ width: cssSize, height: cssSize, display: "block" }} />;
}
