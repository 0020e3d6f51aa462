// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppProviders } from "../../src/app_context";
import { AppLifecycleObserver } from "../../src/audio/applifecycle";
import { Colored } from "../../src/data/colored";
import { ViewMode } from "../../src/data/mode";
import { TextSelection } from "../../src/data/text_selection";
import { ChangeNotifier } from "../../src/observable/change_notifier";
import { MemoryPreferencesStore } from "../../src/platform/memory_preferences_store";
import { openMemoryLibrarySession } from "../../src/provider/library_session";
import { SharedPrefsProvider } from "../../src/provider/shared_prefs_provider";
import { TransientMessages } from "../../src/provider/transient_messages";
import { WindowOwnership } from "../../src/provider/window_ownership";
import { ChapterListTile } from "../../src/widgets/chapter_list_tile";
import { CharacterWidget } from "../../src/widgets/character_widget";
import { PageDialogProvider } from "../../src/widgets/dialogs/page_dialog_host";
import { shallowEqual, useSelected } from "../../src/widgets/use_notifier";

// The queries search the whole document body, so a tree left mounted would add its rows to the
// next test's results.
afterEach(cleanup);

class Store extends ChangeNotifier {
  count = 0;
  name = "a";
  /**
   * Listeners are told even when `f` changed nothing, which is how the tests send a notification
   * without a change.
   */
  change(f: (s: Store) => void): void {
    f(this);
    this.notifyListeners();
  }
}

describe("useSelected", () => {
  // `seen` gets one entry per render, so its length counts renders and its entries show what the
  // hook returned each time.
  function counted(select: (s: Store) => unknown, equal?: (a: unknown, b: unknown) => boolean) {
    const store = new Store();
    const seen: unknown[] = [];
    function View() {
      seen.push(useSelected(store, select, equal));
      return null;
    }
    render(<View />);
    return { store, seen };
  }

  it("renders again only when the selection changed, and returns the kept value while it is equal", () => {
    const { store, seen } = counted((s) => ({ count: s.count }), shallowEqual);
    const first = seen[0];
    // The selector builds a new object on each run, so only `shallowEqual` can tell that a changed
    // `name` leaves the selection as it was.
    act(() => store.change((s) => (s.name = "b")));
    act(() => store.change(() => undefined));
    expect(seen).toHaveLength(1);
    act(() => store.change((s) => (s.count = 1)));
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual({ count: 1 });
    expect(seen[1]).not.toBe(first);
  });

  it("without an equality, compares by identity (a fresh object every time is a change)", () => {
    const { store, seen } = counted((s) => s.count);
    act(() => store.change(() => undefined));
    expect(seen).toEqual([0]);
    act(() => store.change((s) => (s.count = 5)));
    expect(seen).toEqual([0, 5]);
  });

  // A null as the second value stands for the first value itself, so that row compares one object
  // with itself. In the row with one key more the extra value is undefined, so looking up the
  // first object's keys alone would miss it; the number of keys has to count.
  it.each<[string, unknown, unknown, boolean]>([
    ["the same object", { a: 1 }, null, true],
    ["equal plain objects", { a: 1, b: "x" }, { a: 1, b: "x" }, true],
    ["another value", { a: 1 }, { a: 2 }, false],
    ["another key", { a: 1 }, { b: 1 }, false],
    ["one key more", { a: 1 }, { a: 1, b: undefined }, false],
    ["equal arrays", [1, "x"], [1, "x"], true],
    ["arrays of other length", [1], [1, 1], false],
    ["an array and an object with its keys", [1], { 0: 1 }, false],
    ["nested objects compare by identity", { a: { b: 1 } }, { a: { b: 1 } }, false],
    ["NaN equals NaN", Number.NaN, Number.NaN, true],
  ])("shallowEqual: %s → %s", (_what, a, b, same) => {
    expect(shallowEqual(a, b === null ? a : b)).toBe(same);
  });
});

/** The book state and settings as the app has them, with a two-chapter book of two characters made current. */
async function appState() {
  const messages = new TransientMessages();
  const library = await openMemoryLibrarySession(messages);
  const settings = await SharedPrefsProvider.createDetached(new MemoryPreferencesStore());
  const dp = library.dataProvider;
  dp.addBook("Zwei", "Eins zwei drei vier fünf sechs sieben acht neun zehn");
  // The first 24 units are "Eins zwei drei vier fünf", so the first chapter has the five words
  // that the time estimate below is worked out from.
  dp.cut(24);
  dp.selectedChapter = dp.book.chapters[0]!;
  const anna = dp.addCharacter("Anna", 0xfff0e68c, ["Rau"], new Uint8Array());
  dp.addCharacter("Bert", 0xffcee8e5, [], new Uint8Array());
  // Put straight into the list, without a change step, while nothing is rendered yet; the second
  // row therefore starts with one speaking character.
  dp.book.chapters[1]!.colored.push(new Colored(0, 4, anna.uuid));
  const renders = new Map<string, number>();
  const count = (id: string) => renders.get(id) ?? 0;
  const wrap = (children: ReactNode) => (
    <AppLifecycleObserver>
      <AppProviders settings={settings} library={library} messages={messages} ownership={new WindowOwnership()}>
        <PageDialogProvider>{children}</PageDialogProvider>
      </AppProviders>
    </AppLifecycleObserver>
  );
  // The profiler reports a commit only when something below it rendered, so the count stays put
  // when the views' selections come out equal.
  const measured = (id: string, children: ReactNode) => (
    <Profiler id={id} onRender={(i) => renders.set(i, count(i) + 1)}>
      {children}
    </Profiler>
  );
  // The selection must be set first, as selecting the character colours the range selected at that
  // moment. Both changes sit in one `act`, so the views are settled when it returns.
  const colour = (start: number, end: number, who = anna) =>
    act(() => {
      dp.setTextSelection(new TextSelection(start, end));
      dp.select(who);
    });
  return { dp, settings, anna, wrap, measured, count, colour };
}

describe("views redraw only what changed", () => {
  it("a colouring in one chapter redraws that chapter's row, not the other's; a setting of the estimates redraws both", async () => {
    const s = await appState();
    // `never` fits whatever type the `chapter` prop has, so the tiles take these without a cast
    // each.
    const [first, second] = s.dp.book.chapters as [never, never];
    const { getAllByTestId } = render(
      s.wrap(
        <>
          {s.measured("first", <ChapterListTile chapter={first} selected editable={false} />)}
          {s.measured("second", <ChapterListTile chapter={second} selected={false} editable={false} />)}
        </>,
      ),
    );
    const speaking = () => getAllByTestId("speaking-count").map((e) => e.textContent);
    expect(speaking()).toEqual(["0", "1"]);
    // Taken after mounting, so that the checks count only later renders, however many the mount
    // took.
    const before = [s.count("first"), s.count("second")];
    s.colour(0, 4);
    expect(speaking()).toEqual(["1", "1"]);
    expect([s.count("first") - before[0]!, s.count("second") - before[1]!]).toEqual([1, 0]);
    // Another colouring by the same character changes no figure of either row.
    s.colour(10, 14);
    s.dp.mode = ViewMode.read;
    expect([s.count("first") - before[0]!, s.count("second") - before[1]!]).toEqual([1, 0]);
    await act(async () => {
      s.settings.calcWordsPerMinuteRead = 7;
    });
    // The reading speed enters both rows' estimates, so each redraws once more: the first goes
    // from 1 to 2, the second from 0 to 1. Five words at 7 a minute take under a minute and show
    // as 1.
    expect([s.count("first") - before[0]!, s.count("second") - before[1]!]).toEqual([2, 1]);
    expect(getAllByTestId("time-read")[0]!.textContent).toMatch(/ 1 min$/); // 5 words at 7 a minute
  });

  it("the character panel redraws when the takes or a card's figures change, not at other change steps", async () => {
    const s = await appState();
    const { getAllByTestId } = render(s.wrap(s.measured("panel", <CharacterWidget />)));
    const takes = () => getAllByTestId("character-takes").map((e) => e.textContent);
    expect(takes()).toEqual(["Takes: 0", "Takes: 0"]);
    const before = s.count("panel");
    // Outside the panel nothing it shows changes: not one render.
    act(() => s.dp.setChanged());
    expect(s.count("panel")).toBe(before);
    s.colour(0, 4);
    expect(takes()).toEqual(["Takes: 1", "Takes: 0"]);
    // One render for the whole colouring, although it sets a selection and then colours inside the
    // same `act`.
    expect(s.count("panel")).toBe(before + 1);
    // An edit in place (the dialog's rename) is seen as a change of that card.
    act(() => s.dp.changeCharacter(s.anna, "Anne", s.anna.color, s.anna.tags));
    // The card still belongs to the same `Character` object, so comparing that by identity would
    // find no change and leave the old name standing.
    expect(getAllByTestId("character-card").map((e) => e.getAttribute("data-character"))).toEqual(["Anne", "Bert"]);
  });
});
