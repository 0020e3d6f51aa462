/*
 * Checks the settings provider against an in-memory preferences store. The `defaults` table drives
 * most cases: each row pairs a property with its storage key and its default, and the same rows
 * are used for loading, overriding, setting and marker visibility. `storeWith` builds a provider
 * of its own for a test, together with the recorded writes and a notification count. The last
 * group works on the shared instance instead and therefore resets it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MarkerStyle } from "../../src/data/marker";
import { MemoryPreferencesStore } from "../../src/platform/memory_preferences_store";
import { type SettingName, SharedPrefsProvider, settingDefs } from "../../src/provider/shared_prefs_provider";

/**
 * The row order is part of the test: it is compared with the key order of `settingDefs`, and the
 * marker tests find their row at index 4 plus the style's index. A new row among the first four,
 * or between the marker rows, breaks that lookup.
 */
const defaults: Array<[SettingName, string, number | boolean | string]> = [
  ["autoScrollSpeed", "keyAutoScrollSpeed", 20],
  ["calcMultiplierPrepare", "keyCalcMultiplierPrepare", 2.0],
  ["calcMultiplierRecord", "keyCalcMultiplierRecord", 1.5],
  ["calcWordsPerMinuteRead", "keyCalcWordsPerMinuteRead", 140],
  ...MarkerStyle.values.map((s): [SettingName, string, boolean] => {
    // A style named "pipe" gives the property `showPipe` and the key `keyShowPipe`. The cast is
    // needed because the compiler cannot check a name put together at run time.
    const cap = s.name.charAt(0).toUpperCase() + s.name.slice(1);
    return [`show${cap}` as SettingName, `keyShow${cap}`, true];
  }),
  ["maxTextWidth", "keyMaxTextWidth", 500],
  ["textFontSize", "keyTextFontSize", 15],
  ["keymap", "keyKeymap", ""],
  ["singleKeyShortcuts", "keySingleKeyShortcuts", true],
  ["readingSpeedWpm", "keyReadingSpeedWpm", 0],
  ["readingLinePercent", "keyReadingLinePercent", 33],
  ["joypadSide", "keyJoypadSide", "right"],
  ["joypadCollapsed", "keyJoypadCollapsed", false],
  ["swipeScrollsInEditMode", "keySwipeScrollsInEditMode", false],
  ["welcomeClosed", "keyWelcomeClosed", false],
  ["wordsPerFinishedHour", "keyWordsPerFinishedHour", 9300],
  ["language", "keyLanguage", ""],
];

/** A value of the setting's type that differs from its default. */
const otherValue = (v: number | boolean | string) =>
  typeof v === "boolean" ? !v : typeof v === "string" ? `${v}x` : v === 2.0 ? 3.25 : v === 1.5 ? 0.75 : v + 7;

async function storeWith(initial: Record<string, unknown> = {}) {
  const prefs = new MemoryPreferencesStore(initial);
  const store = await SharedPrefsProvider.createDetached(prefs);
  let notified = 0;
  // Subscribed after loading, so a notification during loading would not be counted here; the
  // loading test looks at `version` for that. The count is handed out as a function because a
  // plain property would stay at the 0 it had on return.
  store.subscribe(() => notified++);
  return { prefs, store, notifications: () => notified };
}

describe("loading", () => {
  it("has 35 settings in the order of the table (the books are kept in the library, not here)", () => {
    expect(Object.keys(settingDefs)).toEqual(defaults.map(([name]) => name));
  });

  it("loads every default from a fresh store", async () => {
    const { store } = await storeWith();
    // The name is compared along with the value so that a failure says which setting is wrong.
    for (const [name, , def] of defaults) expect([name, store[name]]).toEqual([name, def]);
  });

  it.each(defaults)("a stored %s (%s) overrides only its own default", async (name, key, def) => {
    // An integer 20 becomes 27, while the doubles 2.0 and 1.5 become 3.25 and 0.75, fractions an
    // integer setting would refuse. "right" becomes "rightx" and is expected back, so texts are
    // checked for their type and not against a list of allowed values.
    const value = otherValue(def);
    const { store } = await storeWith({ [key]: value });
    for (const [other, , otherDef] of defaults) {
      expect([other, store.get(other)]).toEqual([other, other === name ? value : otherDef]);
    }
  });

  it.each([
    ["a text under an integer key", "keyTextFontSize", "18", "textFontSize", 15],
    ["a fraction under an integer key", "keyAutoScrollSpeed", 2.5, "autoScrollSpeed", 20],
    ["a boolean under a double key", "keyCalcMultiplierRecord", true, "calcMultiplierRecord", 1.5],
    ["NaN under a double key", "keyCalcMultiplierPrepare", NaN, "calcMultiplierPrepare", 2.0],
    ["a number under a boolean key", "keyShowPipe", 0, "showPipe", true],
    ["a text under a boolean key", "keyShowSlash", "false", "showSlash", true],
    ["an object under an integer key", "keyMaxTextWidth", { n: 1 }, "maxTextWidth", 500],
  ] as const)("reads %s as the default", async (_what, key, stored, name, def) => {
    // A stored value of the wrong type must neither be converted nor make loading fail: the text
    // "18" reads as 15, not 18, and 0 under a boolean key reads as true, not false.
    const { store } = await storeWith({ [key]: stored });
    expect(store.get(name)).toBe(def);
  });

  it("takes an integral number under a double key", async () => {
    // JavaScript has one number type, so a double that happens to be whole comes back as 3 and
    // must not be taken for a mismatch.
    const { store } = await storeWith({ keyCalcMultiplierPrepare: 3 });
    expect(store.calcMultiplierPrepare).toBe(3);
  });

  it("does not notify while loading and reads each key once", async () => {
    const prefs = new MemoryPreferencesStore();
    const reads: string[] = [];
    // The getters are wrapped before the provider is created, as loading is what calls them.
    // `bind` keeps the original's `this` on the store.
    for (const typed of ["getInt", "getDouble", "getBool", "getString"] as const) {
      const original = prefs[typed].bind(prefs);
      prefs[typed] = ((key: string) => {
        reads.push(key);
        return original(key);
      }) as never;
    }
    const store = await SharedPrefsProvider.createDetached(prefs);
    expect(store.version).toBe(0);
    // Both sides are sorted because the order of reading is not fixed. A key read twice would
    // still show, as an extra entry.
    expect(reads.sort()).toEqual(defaults.map(([, key]) => key).sort());
  });
});

describe("setting", () => {
  it.each(defaults)("%s writes %s with its type and notifies", async (name, key, def) => {
    const { prefs, store, notifications } = await storeWith();
    const value = otherValue(def);
    store.set(name, value as never);
    expect(store.get(name)).toBe(value);
    expect(prefs.writes).toEqual([{ key, value }]);
    expect(notifications()).toBe(1);
    // Loading again from the same preferences shows that the value was written in a form the
    // loader accepts, not just kept in memory.
    const reloaded = await SharedPrefsProvider.createDetached(prefs);
    expect(reloaded.get(name)).toBe(value);
  });

  it("the typed properties set through the same path", async () => {
    const { prefs, store, notifications } = await storeWith();
    store.textFontSize = 22;
    store.showBogenWort = false;
    store.calcMultiplierPrepare = 2.5;
    expect([store.textFontSize, store.showBogenWort, store.calcMultiplierPrepare]).toEqual([22, false, 2.5]);
    expect(prefs.writes.map((w) => w.key)).toEqual(["keyTextFontSize", "keyShowBogenWort", "keyCalcMultiplierPrepare"]);
    expect(notifications()).toBe(3);
  });

  it("setting the current value again still writes and notifies", async () => {
    const { prefs, store, notifications } = await storeWith();
    // 20 is already the default, so a setter that skipped equal values would leave `writes` empty
    // and the count at 0.
    store.autoScrollSpeed = 20;
    store.autoScrollSpeed = 20;
    store.showPipe = true;
    expect(prefs.writes).toEqual([
      { key: "keyAutoScrollSpeed", value: 20 },
      { key: "keyAutoScrollSpeed", value: 20 },
      { key: "keyShowPipe", value: true },
    ]);
    expect(notifications()).toBe(3);
  });

  it("the new value is readable at once, before the write has completed", async () => {
    const prefs = new MemoryPreferencesStore();
    let release!: () => void;
    // Stands for a slow write: the promise stays pending until `release` is called. The executor
    // runs at once, so `release` is assigned as soon as the setter has called `setInt`.
    prefs.setInt = (key, value) => {
      prefs.values.set(key, value);
      return new Promise<void>((r) => (release = r));
    };
    const store = await SharedPrefsProvider.createDetached(prefs);
    let seen: number | undefined;
    // Reading the store inside the listener shows the order in the setter: the value has to be in
    // place before the listeners are called, or `seen` would be 500.
    store.subscribe(() => (seen = store.maxTextWidth));
    store.maxTextWidth = 640;
    expect([store.maxTextWidth, seen]).toEqual([640, 640]);
    release();
  });

  it("a failing write leaves the value set and is not reported by the setter", async () => {
    const prefs = new MemoryPreferencesStore();
    // The setter cannot return this promise, so the rejection has to be handled inside the store.
    // Left unhandled, it would make Vitest report an error for the run.
    prefs.setInt = () => Promise.reject(new Error("QuotaExceededError"));
    const store = await SharedPrefsProvider.createDetached(prefs);
    expect(() => (store.maxTextWidth = 1000)).not.toThrow();
    await Promise.resolve();
    expect(store.maxTextWidth).toBe(1000);
  });

  it.each([
    ["a fraction for an integer", "textFontSize", 15.5],
    ["NaN for an integer", "autoScrollSpeed", NaN],
    ["a text for an integer", "maxTextWidth", "600"],
    ["infinity for a double", "calcMultiplierRecord", Infinity],
    ["a number for a boolean", "showPipe", 1],
  ] as const)("refuses %s and changes nothing", async (_what, name, value) => {
    const { prefs, store, notifications } = await storeWith();
    const before = store.get(name);
    // The type check has to come before the assignment, the write and the notification, since the
    // next two expectations find none of the three.
    expect(() => store.set(name, value as never)).toThrow(TypeError);
    expect(store.get(name)).toBe(before);
    expect([prefs.writes, notifications()]).toEqual([[], 0]);
  });
});

describe("marker visibility", () => {
  // Four rows come before the marker rows, so style 0 belongs to `defaults[4]`, style 1 to
  // `defaults[5]` and so on.
  it.each(MarkerStyle.values.map((s, i) => [s.name, i, defaults[4 + i]![0]] as const))(
    "%s (index %i) reads and toggles %s and nothing else",
    async (_name, index, setting) => {
      const style = MarkerStyle.values[index]!;
      const { prefs, store, notifications } = await storeWith();
      store.set(setting, false as never);
      expect(style.showMarker(store)).toBe(false);
      expect(MarkerStyle.values.filter((s) => !s.showMarker(store))).toEqual([style]);
      // Drops the write made by `set` above, so that the list below holds the two toggles alone.
      // The notification count is not reset and therefore reaches 3.
      prefs.writes.length = 0;

      // The toggle returns the new visibility, not the old one: hidden before, it gives true.
      expect(style.toggleShowMarker(store)).toBe(true);
      expect(store.get(setting)).toBe(true);
      expect(style.toggleShowMarker(store)).toBe(false);
      expect(prefs.writes).toEqual([
        { key: defaults[4 + index]![1], value: true },
        { key: defaults[4 + index]![1], value: false },
      ]);
      expect(notifications()).toBe(3);
      for (const [other, , def] of defaults) if (other !== setting) expect(store.get(other)).toBe(def);
    },
  );
});

describe("the single instance", () => {
  // The instance is shared by the whole module, and a second `create` is refused, so without the
  // reset one test would spoil the next.
  afterEach(() => SharedPrefsProvider.resetInstanceForTests());

  it("create loads the shared instance once; a second load is refused", async () => {
    // Before `create` the instance can be read and gives the defaults, but a write is refused
    // because there is no preferences store to take it yet.
    const early = SharedPrefsProvider.instance();
    expect(early.textFontSize).toBe(15);
    expect(() => (early.textFontSize = 16)).toThrow(/before create/);
    expect(early.textFontSize).toBe(15);
    const store = await SharedPrefsProvider.create(() => Promise.resolve(new MemoryPreferencesStore({ keyTextFontSize: 19 })));
    // Loading fills the object that was handed out earlier instead of replacing it, so references
    // taken before `create` see the stored 19 too.
    expect(store).toBe(early);
    expect(SharedPrefsProvider.instance()).toBe(store);
    expect(store.textFontSize).toBe(19);
    await expect(SharedPrefsProvider.create(() => Promise.resolve(new MemoryPreferencesStore()))).rejects.toThrow(/twice/);
    // The refused second load brought an empty store. Had it been read before the refusal, the
    // size would be back at 15.
    expect(store.textFontSize).toBe(19);
  });

  it("fails with the error of the preferences store when it cannot be opened", async () => {
    await expect(SharedPrefsProvider.create(() => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
    // A failed opening leaves the instance as it was before `create`, still refusing writes.
    expect(() => (SharedPrefsProvider.instance().textFontSize = 3)).toThrow();
  });
});
