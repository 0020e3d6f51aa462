/** The Fullscreen API for the whole page (dialogs and messages stay visible in it), feature-detected. */
export const fullscreen = {
  get available(): boolean {
    return typeof document.documentElement.requestFullscreen === "function" && document.fullscreenEnabled !== false;
  },
  get active(): boolean {
    return document.fullscreenElement !== null && document.fullscreenElement !== undefined;
  },
  /** Enters fullscreen, or leaves it when the page is in fullscreen; a refusal changes nothing. */
  toggle(): void {
    if (this.active) void document.exitFullscreen().catch(() => undefined);
    else void document.documentElement.requestFullscreen().catch(() => undefined);
  },
  subscribe(listener: () => void): () => void {
    document.addEventListener("fullscreenchange", listener);
    return () => document.removeEventListener("fullscreenchange", listener);
  },
};
