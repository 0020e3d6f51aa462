import { Box } from "@mui/material";
import type { MarkerStyle } from "../data/marker";

/** Address of a style's picture, resolved against the app's base path. */
export function markerAssetUrl(style: MarkerStyle): string {
  return `${import.meta.env.BASE_URL}${style.asset}`;
}

/**
 * A marker style's picture drawn as a single-colour icon: the picture's
 * transparency is the mask, and the box is filled with `color` (the current
 * text colour unless given), so every picture takes the icon colour whatever
 * colours the file itself holds.
 */
export function MarkerIcon({ style, size = 24, color = "currentColor" }: { style: MarkerStyle; size?: number; color?: string }) {
  const mask = `url("${markerAssetUrl(style)}") center / contain no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden
      data-marker-icon={style.name}
      sx={{ display: "inline-block", flex: "none", width: size, height: size, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}
