import { MarkerStyle, type MarkerVisibilityKey, type MarkerVisibilitySettings } from "../data/marker";
import type { PreferencesStore } from "../platform/preferences_store";
import { ChangeNotifier } from "../observable/change_notifier";

type SettingType = "int" | "double" | "bool" | "string";

interface SettingDef {
  readonly type: SettingType;
  readonly def: number | boolean | string;
}

type VisibilityName = Extract<SettingName, MarkerVisibilityKey>;

const visibilityDefs = Object.fromEntries(
  MarkerStyle.values.map((s) => [s.visibilityProperty, { type: "bool", def: true } as SettingDef]),
) as Record<VisibilityName, SettingDef>;

/** Every setting in declaration order with its stored type and default. */
export const settingDefs: Readonly<Record<SettingName, SettingDef>> = {
  autoScrollSpeed: { type: "int", def: 20 },
  calcMultiplierPrepare: { type: "double", def: 2.0 },
  calcMultiplierRecord: { type: "double", def: 1.5 },
  calcWordsPerMinuteRead: { type: "int", def: 140 },
  ...visibilityDefs,
  maxTextWidth: { type: "int", def: 500 },
  textFontSize: { type: "int", def: 15 },
  keymap: { type: "string", def: "" },
  singleKeyShortcuts: { type: "bool", def: true },
  readingSpeedWpm: { type: "int", def: 0 },
  readingLinePercent: { type: "int", def: 33 },
  joypadSide: { type: "string", def: "right" },
  joypadCollapsed: { type: "bool", def: false },
  swipeScrollsInEditMode: { type: "bool", def: false },
  welcomeClosed: { type: "bool", def: false },
  wordsPerFinishedHour: { type: "int", def: 9300 },
  // "" (or no stored key, as before there was this setting) follows the browser; "de" or "en" fixes the language.
  language: { type: "string", def: "" },
};

/** Preferences key of a property: "key" + the name with a capital first letter. */
export function keyOf(property: string): string {
  return `key${property.charAt(0).toUpperCase()}${property.slice(1)}`;
}

/** The 35 settings with their value types, in declaration order. */
export interface SettingValues {
  autoScrollSpeed: number;
  calcMultiplierPrepare: number;
  calcMultiplierRecord: number;
  calcWordsPerMinuteRead: number;
  showSlash: boolean;
  showDoppelterSlash: boolean;
  showBackslash: boolean;
  showUnterstrich: boolean;
  showDoppelterUnterstrich: boolean;
  showHeben: boolean;
  showSenken: boolean;
  showHochkomma: boolean;
  showHochpunkt: boolean;
  showPipe: boolean;
  showPfeilHoch: boolean;
  showPfeilRunter: boolean;
  showPfeilRechts: boolean;
  showPfeilSchreagRauf: boolean;
  showPfeilSchreagRunter: boolean;
  showBogenSelection: boolean;
  showBogenWort: boolean;
  showUnterkringeltSchmal: boolean;
  showUnterkringeltWeit: boolean;
  maxTextWidth: number;
  textFontSize: number;
  /** The key table as text (`keymapToText`); empty: the keyboard preset. */
  keymap: string;
  /** Whether character keys without Ctrl/Alt/Meta run their actions (off: WCAG 2.1.4). */
  singleKeyShortcuts: boolean;
  /**
   * The automatic scroll's speed in words per minute; 0 until the narrator
   * sets one: the reading speed of the time estimates then applies, or a px/s
   * speed set in an older version, converted on the layout of the moment.
   */
  readingSpeedWpm: number;
  /** The reading line's height in the text view, in percent of its height from the top. */
  readingLinePercent: number;
  /** The side of the text the joypad stands on: "right" or "left". */
  joypadSide: string;
  /** The joypad folded to a small tab. */
  joypadCollapsed: boolean;
  /**
   * Mode `edit` on a touch screen: a finger's swipe scrolls the text (a long
   * press then starts a selection) instead of selecting ("Wischen im
   * Bearbeitungsmodus": "scrollt" / "wählt Text aus").
   */
  swipeScrollsInEditMode: boolean;
  /** The welcome card of the first start has been closed; it never shows again. */
  welcomeClosed: boolean;
  /** Words per finished hour of audio, for the book overview's estimate. */
  wordsPerFinishedHour: number;
  /** The interface language: "" follows the browser, "de" German, "en" English (other stored texts follow the browser too). */
  language: string;
}

export type SettingName = keyof SettingValues;

/** The typed properties; declared here, implemented as accessors on the prototype below. */
// oxlint-disable-next-line typescript/no-unsafe-declaration-merging -- implemented as accessors below
export interface SharedPrefsProvider extends SettingValues {}

let instance: SharedPrefsProvider | undefined;

/**
 * The settings store: every user setting, in memory and
 * mirrored key by key into the preferences store. Every set stores the
 * value, issues the write without waiting, and notifies, also when the value
 * did not change. The books are not kept here but in the library.
 */
// oxlint-disable-next-line typescript/no-unsafe-declaration-merging -- the typed properties are accessors defined below
export class SharedPrefsProvider extends ChangeNotifier implements MarkerVisibilitySettings {
  private readonly values = new Map<string, number | boolean | string>();
  private _prefs: PreferencesStore | undefined;

  private constructor() {
    super();
    for (const [name, d] of Object.entries(settingDefs)) this.values.set(name, d.def);
  }

  /** The single instance, created with the defaults when it does not exist yet. */
  static instance(): SharedPrefsProvider {
    instance ??= new SharedPrefsProvider();
    return instance;
  }

  /** Loads the single instance from the preferences store opened by `openPrefs`; call once at start-up. */
  static async create(openPrefs: () => Promise<PreferencesStore>): Promise<SharedPrefsProvider> {
    const store = SharedPrefsProvider.instance();
    await store.init(openPrefs);
    return store;
  }

  /** A fresh store over the given preferences (tests and benchmarks; not the shared instance). */
  static async createDetached(prefs: PreferencesStore): Promise<SharedPrefsProvider> {
    const store = new SharedPrefsProvider();
    await store.init(() => Promise.resolve(prefs));
    return store;
  }

  /** Forgets the shared instance (tests only). */
  static resetInstanceForTests(): void {
    instance = undefined;
  }

  get prefs(): PreferencesStore {
    if (!this._prefs) throw new Error("SharedPrefsProvider used before create() finished");
    return this._prefs;
  }

  private async init(openPrefs: () => Promise<PreferencesStore>): Promise<void> {
    if (this._prefs) throw new Error("SharedPrefsProvider.init called twice");
    const prefs = await openPrefs();
    this._prefs = prefs;
    for (const [name, d] of Object.entries(settingDefs) as Array<[string, SettingDef]>) {
      const key = keyOf(name);
      const v =
        d.type === "int"
          ? prefs.getInt(key)
          : d.type === "double"
            ? prefs.getDouble(key)
            : d.type === "bool"
              ? prefs.getBool(key)
              : prefs.getString(key);
      this.values.set(name, v ?? d.def);
    }
  }

  /** Generic read of a property by name. */
  get<K extends SettingName>(name: K): SettingValues[K] {
    return this.values.get(name) as SettingValues[K];
  }

  /**
   * Generic set: store, issue the write (not awaited), notify; also when the
   * value equals the current one. A value of the wrong type (a fraction or
   * NaN for an integer setting, a non-finite double, a non-boolean, a
   * non-string) throws a TypeError and changes nothing: the typed read would
   * refuse it after the next start and silently put the default back.
   */
  set<K extends SettingName>(name: K, value: SettingValues[K]): void {
    const d = settingDefs[name] as SettingDef | undefined; // undefined for a name from untyped code
    if (!d) throw new TypeError(`no setting named "${String(name)}"`);
    if (!fitsType(d.type, value)) {
      throw new TypeError(`setting "${name}" takes a value of type ${d.type}, not ${String(value)}`);
    }
    const prefs = this.prefs;
    this.values.set(name, value);
    const key = keyOf(name);
    const write =
      d.type === "int"
        ? prefs.setInt(key, value as number)
        : d.type === "double"
          ? prefs.setDouble(key, value as number)
          : d.type === "bool"
            ? prefs.setBool(key, value as unknown as boolean)
            : prefs.setString(key, value as unknown as string);
    // The outcome is reported through the store's health, not here.
    void write.catch(() => undefined);
    this.notifyListeners();
  }

  getMarkerVisibility(property: MarkerVisibilityKey): boolean {
    return this.get(property as SettingName) as unknown as boolean;
  }

  setMarkerVisibility(property: MarkerVisibilityKey, value: boolean): void {
    this.set(property as SettingName, value as never);
  }
}

/** Whether `value` is what the typed read of `type` gives back. */
function fitsType(type: SettingType, value: unknown): boolean {
  switch (type) {
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "double":
      return typeof value === "number" && Number.isFinite(value);
    case "bool":
      return typeof value === "boolean";
    case "string":
      return typeof value === "string";
  }
}

for (const name of Object.keys(settingDefs)) {
  Object.defineProperty(SharedPrefsProvider.prototype, name, {
    get(this: SharedPrefsProvider) {
      return this.get(name as SettingName);
    },
    set(this: SharedPrefsProvider, value: never) {
      this.set(name as SettingName, value);
    },
    enumerable: true,
    configurable: false,
  });
}
