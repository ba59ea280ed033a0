import { BehaviorSubject, type Observable } from "rxjs";
import type { DependencyRegistry } from "../utils/dependency-registry";
import { UiStoreKey, type UiStore } from "./ports";

/** The least interface store: the offline flag and the unsaved chapter ids, each observable and replaced by setting it. */
export class BasicUiStore implements UiStore {
  private readonly _offline = new BehaviorSubject(false);
  private readonly _unsaved = new BehaviorSubject<readonly string[]>([]);

  /** The offline flag: its current value first, then every change. */
  readonly offline$: Observable<boolean> = this._offline.asObservable();
  /** The unsaved chapter ids: the current list first, then every replacement. */
  readonly unsavedChapterIds$: Observable<readonly string[]> = this._unsaved.asObservable();

  get offline(): boolean {
    return this._offline.value;
  }

  set offline(value: boolean) {
    this._offline.next(value);
  }

  get unsavedChapterIds(): readonly string[] {
    return this._unsaved.value;
  }

  set unsavedChapterIds(ids: readonly string[]) {
    this._unsaved.next([...ids]);
  }

  /** Ends both observables. */
  dispose(): void {
    this._offline.complete();
    this._unsaved.complete();
  }
}

/** Registers the least interface store as a lazy singleton, unless a store is registered already. */
export function registerBasicUiStore(target: DependencyRegistry): void {
  if (target.isRegistered(UiStoreKey)) return;
  target.registerLazySingleton(
    UiStoreKey,
    () => new BasicUiStore(),
    (store) => {
      if (store instanceof BasicUiStore) store.dispose();
    },
  );
}
