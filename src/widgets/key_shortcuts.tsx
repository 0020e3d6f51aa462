import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { useDataProvider, useSettingsStore } from "../app_context";
import type { KeyAction } from "../keymap/key_actions";
import { actionForPress, type KeyContext, type Keymap, keymapFromText } from "../keymap/keymap";
import { isDialogOpen } from "./open_dialog";
import { useSelected } from "./use_notifier";

/** Runs an action; returns whether it did something with it (the key is then kept from the page). */
export type KeyActionHandler = (action: KeyAction, repeat: boolean) => boolean;

/** The views that take key actions, newest first. */
class KeyActionHandlers {
  private readonly list: KeyActionHandler[] = [];

  add(h: KeyActionHandler): () => void {
    this.list.unshift(h);
    return () => {
      const i = this.list.indexOf(h);
      if (i >= 0) this.list.splice(i, 1);
    };
  }

  run(action: KeyAction, repeat: boolean): boolean {
    return this.list.some((h) => h(action, repeat));
  }
}

const HandlersContext = createContext<KeyActionHandlers | null>(null);

/** Elements that take typing: inputs other than buttons and boxes, text areas, editable content. */
function isTextField(el: Element): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  if (el instanceof HTMLInputElement) return !["button", "submit", "reset", "checkbox", "radio", "color", "file", "image"].includes(el.type);
  const role = el.getAttribute("role");
  return role === "textbox" || role === "searchbox" || role === "spinbutton";
}

/**
 * Controls that move with the arrows, Space or Enter themselves: sliders, tabs, options, tree and grid
 * items, and a sortable row's handle (a chapter is moved by keyboard with Space and the arrows).
 */
const keyTakingControls = 'input[type="radio"], [role="slider"], [role="tab"], [role="radio"], [role="option"], [role="menuitem"], [role="treeitem"], [role="gridcell"], [aria-roledescription]';

/** Whether `el` takes keys itself: a text field or a control that moves with keys. */
function takesKeys(el: Element | null): boolean {
  if (!el) return false;
  return isTextField(el) || el.closest(keyTakingControls) !== null;
}

/** A dialog, a menu or a list box is open: its keys are its own (the book behind a dialog stays as the dialog read it). */
function popupOpen(): boolean {
  return isDialogOpen() || document.querySelector('[role="alertdialog"], [role="menu"], [role="listbox"]') !== null;
}

function pressOf(e: KeyboardEvent) {
  return { key: e.key, code: e.code, ctrlKey: e.ctrlKey, altKey: e.altKey, shiftKey: e.shiftKey, metaKey: e.metaKey };
}

/** The key context of a press now. */
function contextOf(e: KeyboardEvent, singleKeyShortcuts: boolean): KeyContext {
  const focused = e.target instanceof Element ? e.target : document.activeElement;
  return { focusTakesKeys: takesKeys(focused) || takesKeys(document.activeElement), popupOpen: popupOpen(), singleKeyShortcuts };
}

/**
 * The key table at work: every key press on the window, before any element
 * sees it, is looked up in the keymap of the settings; an action found runs
 * in the views that registered for it (`useKeyActions`), undo and redo in
 * the book state, and the key is kept from the page then (a focused button
 * would otherwise also take a Space). Nothing runs while a text field has
 * the focus or a dialog is open, character keys not while single-key
 * shortcuts are off, a held key's repeats only for actions that repeat.
 */
export function KeyShortcuts({ children }: { children: ReactNode }) {
  const dataProvider = useDataProvider();
  const settings = useSettingsStore();
  const [handlers] = useState(() => new KeyActionHandlers());
  const text = useSelected(settings, (s) => s.keymap);
  const keymap: Keymap = useMemo(() => keymapFromText(text), [text]);

  useEffect(() => {
    // Keys whose press ran an action, until they are let go: their repeats are kept from the page
    // too, even where the action ignores them (a held Space must not open the focused picker).
    const held = new Set<string>();
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.isComposing) return;
      const id = e.code || e.key;
      if (e.repeat && held.has(id)) {
        const action = actionForPress(keymap, e, contextOf(e, settings.singleKeyShortcuts));
        if (action) run(action, true);
        e.preventDefault();
        e.stopPropagation();
        return;
      }
      const action = actionForPress(keymap, { ...pressOf(e), repeat: false }, contextOf(e, settings.singleKeyShortcuts));
      if (!action || !run(action, false)) return;
      held.add(id);
      e.preventDefault();
      e.stopPropagation();
    };
    const run = (action: KeyAction, repeat: boolean): boolean => {
      if (handlers.run(action, repeat)) return true;
      if (action === "undo") dataProvider.undo();
      else if (action === "redo") dataProvider.redo();
      else return false;
      return true;
    };
    const onUp = (e: KeyboardEvent) => held.delete(e.code || e.key);
    const onBlur = () => held.clear();
    // The capture phase: before a focused control (a picker opens on Space) reacts on its own.
    window.addEventListener("keydown", onKey, { capture: true });
    window.addEventListener("keyup", onUp, { capture: true });
    window.addEventListener("blur", onBlur);
    return () => {
      window.removeEventListener("keydown", onKey, { capture: true });
      window.removeEventListener("keyup", onUp, { capture: true });
      window.removeEventListener("blur", onBlur);
    };
  }, [dataProvider, settings, handlers, keymap]);

  return <HandlersContext.Provider value={handlers}>{children}</HandlersContext.Provider>;
}

/** Registers `handler` for key actions while the view is shown (pass a stable function, or one per build: the latest is used). */
export function useKeyActions(handler: KeyActionHandler): void {
  const handlers = useContext(HandlersContext);
  const [ref] = useState(() => ({ current: handler }));
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => handlers?.add((a, r) => ref.current(a, r)), [handlers, ref]);
}
