import type { Subscription } from "rxjs";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { AuthServiceKey, type SignedInUserSource } from "./ports";

/** Marks the fonts loaded on the first signed-in user; a sign-out does not undo it. */
export class FontService {
  streamSubscriptions: Subscription[] = [];
  loaded = false;

  constructor(
    private readonly _auth: () => SignedInUserSource | null = () =>
      registry.isRegistered(AuthServiceKey) ? registry.get(AuthServiceKey) : null,
  ) {}

  init(): void {
    const auth = this._auth();
    // Without sign-in there is no user to wait for.
    if (auth === null) return;
    this.streamSubscriptions.push(
      auth.userSubject.subscribe((user) => {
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
    () =>
      new FontService(() =>
        target.isRegistered(AuthServiceKey) ? target.get(AuthServiceKey) : null,
      ),
    (service) => service.dispose(),
  );
}
