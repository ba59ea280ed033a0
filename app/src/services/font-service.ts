import type { Subscription } from "rxjs";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { AuthServiceKey, type SignedInUserSource } from "./ports";

/** Marks the fonts loaded on the first signed-in user; a sign-out does not undo it. */
export class FontService {
  streamSubscriptions: Subscription[] = [];
  loaded = false;

  constructor(
    private readonly _auth: () => SignedInUserSource = () => registry.get(AuthServiceKey),
  ) {}

  init(): void {
    this.streamSubscriptions.push(
      this._auth().userSubject.subscribe((user) => {
        if (user !== null && !this.loaded) this.load().catch((e: unknown) => reportError(e));
      }),
    );
  }

  load(): Promise<void> {
    this.loaded = true;
    return Promise.resolve();
  }

  dispose(): void {
    for (const subscription of this.streamSubscriptions) subscription.unsubscribe();
    this.streamSubscriptions = [];
  }
}

/** The registry key of the font service. */
export const FontServiceKey = new RegistryKey<FontService>("FontService");

/** Registers the font service over the registry's authentication service. */
export function registerFontService(target: DependencyRegistry): void {
  target.registerLazySingleton(
    FontServiceKey,
    () => new FontService(() => target.get(AuthServiceKey)),
    (service) => service.dispose(),
  );
}
