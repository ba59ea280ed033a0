import { runInAction } from "mobx";
import { registry } from "../utils/dependency-registry";
import { navigationSource, SearchStoreKey, type SearchControls } from "./ports";

/** One key with exactly the given modifiers; any other modifier held keeps it from matching. */
export class SingleActivator {
  constructor(
    /** The logical key, in lower case ("f", "r"). */
    readonly key: string,
    readonly modifiers: { control?: boolean; meta?: boolean; shift?: boolean; alt?: boolean } = {},
  ) {}

  /** Whether a key press is this key with exactly these modifiers; held-down repeats match too. */
  accepts(
    event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey">,
  ): boolean {
    const m = this.modifiers;
    return (
      event.key.toLowerCase() === this.key &&
      event.ctrlKey === (m.control ?? false) &&
      event.metaKey === (m.meta ?? false) &&
      event.shiftKey === (m.shift ?? false) &&
      event.altKey === (m.alt ?? false)
    );
  }
}

/** A shortcut's action; it answers whether it acted, so the browser keeps its own key otherwise. */
export type ShortcutAction = () => boolean;

function searchStore(): SearchControls | null {
  return registry.isRegistered(SearchStoreKey) ? registry.get(SearchStoreKey) : null;
}

// The search bar belongs to the chapter editor, so every action needs a chapter route first.
function onChapter(): SearchControls | null {
  if ((navigationSource()?._getParam() ?? null) === null) return null;
  return searchStore();
}

function open(replace: boolean, fullNovel: boolean): boolean {
  const store = onChapter();
  if (store === null) return false;
  runInAction(() => {
    if (fullNovel) store.fullNovel = true;
    store.active = true;
    store.replace = replace;
  });
  store.focusNode?.requestFocus();
  // A search field shown only now registers itself after this key press: focus it once it is there.
  globalThis.requestAnimationFrame?.(() => store.focusNode?.requestFocus());
  return true;
}

/** The application's global keyboard shortcuts, which open the chapter editor's search and replace bar. */
export class ShortcutService {
  private constructor() {}

  /** The bindings from key to action; a new map on every read. */
  static get mainBindings(): Map<SingleActivator, ShortcutAction> {
    return new Map<SingleActivator, ShortcutAction>([
      [new SingleActivator("r", { meta: true }), ShortcutService.openReplace],
      [new SingleActivator("r", { control: true }), ShortcutService.openReplace],
      [
        new SingleActivator("r", { control: true, shift: true }),
        ShortcutService.openReplaceInNovel,
      ],
      [new SingleActivator("f", { meta: true }), ShortcutService.openSearch],
      [new SingleActivator("f", { control: true }), ShortcutService.openSearch],
      [new SingleActivator("f", { control: true, shift: true }), ShortcutService.openSearchInNovel],
    ]);
  }

  static openSearch(this: void): boolean {
    return open(false, false);
  }

  static openReplace(this: void): boolean {
    return open(true, false);
  }

  static openSearchInNovel(this: void): boolean {
    return open(false, true);
  }

  static openReplaceInNovel(this: void): boolean {
    return open(true, true);
  }

  /**
   * Listens for the bindings on the page's key presses; a binding that acts takes the key from the
   * browser (its find and reload). Gives the function that stops listening.
   */
  static install(
    target: Pick<EventTarget, "addEventListener" | "removeEventListener"> = window,
  ): () => void {
    const listener = (event: Event) => {
      const key = event as KeyboardEvent;
      for (const [activator, action] of ShortcutService.mainBindings) {
        if (activator.accepts(key)) {
          if (action()) key.preventDefault();
          return;
        }
      }
    };
    target.addEventListener("keydown", listener);
    return () => target.removeEventListener("keydown", listener);
  }
}
