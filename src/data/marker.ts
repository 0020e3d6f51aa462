import { fieldError, shown, type JsonMap, readInt, readString } from "./json_reader";

/** Where a style's marker is placed when the user picks it. */
export class MarkerPosition {
  static readonly selection = new MarkerPosition("selection", 0);
  static readonly hintermWort = new MarkerPosition("hintermWort", 1);
  static readonly amCursor = new MarkerPosition("amCursor", 2);
  static readonly values: readonly MarkerPosition[] = [
    MarkerPosition.selection,
    MarkerPosition.hintermWort,
    MarkerPosition.amCursor,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `MarkerPosition.${this.name}`;
  }
}

/** Visibility setting property of a style: "show" + member name with a capital first letter. */
export type MarkerVisibilityKey = `show${string}`;

/**
 * Where the styles' visibility settings are kept (the settings store is
 * one). Declared here so that the records need nothing from the layers above.
 */
export interface MarkerVisibilitySettings {
  getMarkerVisibility(property: MarkerVisibilityKey): boolean;
  /** Stores the value; the store notifies its subscribers. */
  setMarkerVisibility(property: MarkerVisibilityKey, value: boolean): void;
}

/** The 19 speech-mark glyphs. The member name is what book files store. */
export class MarkerStyle {
  static readonly slash = new MarkerStyle("slash", 0, "assets/Slash.png", MarkerPosition.selection);
  static readonly doppelterSlash = new MarkerStyle("doppelterSlash", 1, "assets/doppelter_Slash.png", MarkerPosition.selection);
  static readonly backslash = new MarkerStyle("backslash", 2, "assets/Backslash.png", MarkerPosition.selection);
  static readonly unterstrich = new MarkerStyle("unterstrich", 3, "assets/Unterstrich.png", MarkerPosition.selection);
  static readonly doppelterUnterstrich = new MarkerStyle("doppelterUnterstrich", 4, "assets/doppelter_Unterstrich.png", MarkerPosition.selection);
  static readonly heben = new MarkerStyle("heben", 5, "assets/heben.png", MarkerPosition.hintermWort);
  static readonly senken = new MarkerStyle("senken", 6, "assets/senken.png", MarkerPosition.hintermWort);
  static readonly hochkomma = new MarkerStyle("hochkomma", 7, "assets/Hochkomma.png", MarkerPosition.hintermWort);
  static readonly hochpunkt = new MarkerStyle("hochpunkt", 8, "assets/Hochpunkt.png", MarkerPosition.amCursor);
  static readonly pipe = new MarkerStyle("pipe", 9, "assets/Pipe.png", MarkerPosition.hintermWort);
  static readonly pfeilHoch = new MarkerStyle("pfeilHoch", 10, "assets/Pfeil_hoch.png", MarkerPosition.hintermWort);
  static readonly pfeilRunter = new MarkerStyle("pfeilRunter", 11, "assets/Pfeil_runter.png", MarkerPosition.hintermWort);
  static readonly pfeilRechts = new MarkerStyle("pfeilRechts", 12, "assets/Pfeil_rechts.png", MarkerPosition.amCursor);
  static readonly pfeilSchreagRauf = new MarkerStyle("pfeilSchreagRauf", 13, "assets/Pfeil_schreag_rauf.png", MarkerPosition.amCursor);
  static readonly pfeilSchreagRunter = new MarkerStyle("pfeilSchreagRunter", 14, "assets/Pfeil_schreag_runter.png", MarkerPosition.amCursor);
  static readonly bogenSelection = new MarkerStyle("bogenSelection", 15, "assets/Bogen_Selection.png", MarkerPosition.selection);
  static readonly bogenWort = new MarkerStyle("bogenWort", 16, "assets/Bogen_Wort.png", MarkerPosition.hintermWort);
  static readonly unterkringeltSchmal = new MarkerStyle("unterkringeltSchmal", 17, "assets/Unterkringelt_Schmal.png", MarkerPosition.selection);
  static readonly unterkringeltWeit = new MarkerStyle("unterkringeltWeit", 18, "assets/Unterkringelt_Weit.png", MarkerPosition.selection);

  /** All members in declaration order. */
  static readonly values: readonly MarkerStyle[] = [
    MarkerStyle.slash,
    MarkerStyle.doppelterSlash,
    MarkerStyle.backslash,
    MarkerStyle.unterstrich,
    MarkerStyle.doppelterUnterstrich,
    MarkerStyle.heben,
    MarkerStyle.senken,
    MarkerStyle.hochkomma,
    MarkerStyle.hochpunkt,
    MarkerStyle.pipe,
    MarkerStyle.pfeilHoch,
    MarkerStyle.pfeilRunter,
    MarkerStyle.pfeilRechts,
    MarkerStyle.pfeilSchreagRauf,
    MarkerStyle.pfeilSchreagRunter,
    MarkerStyle.bogenSelection,
    MarkerStyle.bogenWort,
    MarkerStyle.unterkringeltSchmal,
    MarkerStyle.unterkringeltWeit,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly asset: string,
    readonly markerPosition: MarkerPosition,
  ) {}

  /** The member whose name equals `name` exactly, or undefined. */
  static byName(name: string): MarkerStyle | undefined {
    return MarkerStyle.values.find((s) => s.name === name);
  }

  /** Name of this style's visibility setting, e.g. "showBogenWort". */
  get visibilityProperty(): MarkerVisibilityKey {
    return `show${this.name.charAt(0).toUpperCase()}${this.name.slice(1)}`;
  }

  /** Whether the palettes offer this style (its visibility setting). */
  showMarker(store: MarkerVisibilitySettings): boolean {
    return store.getMarkerVisibility(this.visibilityProperty);
  }

  /** Flips this style's visibility setting through its setter (writes and notifies); returns the new value. */
  toggleShowMarker(store: MarkerVisibilitySettings): boolean {
    const next = !this.showMarker(store);
    store.setMarkerVisibility(this.visibilityProperty, next);
    return next;
  }

  toString(): string {
    return `MarkerStyle.${this.name}`;
  }
}

/** A speech mark over [start, end). Compared by identity: removal removes that very object. */
export class Marker {
  constructor(
    public start: number,
    public end: number,
    public markerStyle: MarkerStyle,
  ) {}

  toJson(): JsonMap {
    return { start: this.start, end: this.end, markerStyle: this.markerStyle.name };
  }

  static fromJson(map: JsonMap): Marker {
    const start = readInt(map, "start") ?? 0;
    const end = readInt(map, "end") ?? 0;
    const name = readString(map, "markerStyle") ?? "hochpunkt";
    const style = MarkerStyle.byName(name);
    if (!style) throw fieldError("markerStyle", `names no marker style: ${shown(name)}`);
    return new Marker(start, end, style);
  }
}

/** Removes that very marker object (identity); returns whether it was found. */
export function removeMarkerFrom(list: Marker[], marker: Marker): boolean {
  const i = list.indexOf(marker);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}
