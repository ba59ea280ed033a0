import { ReplaySubject, Subject } from "rxjs";

/** The application's lifecycle states, as the page's visibility maps onto them. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** A hover of a mouse or trackpad pointer; it carries nothing. */
export type MouseMoveEvent = Record<string, never>;

let lifecycle: Subject<AppLifecycleState> | null = null;
let chapterReload: ReplaySubject<string | null> | null = null;
let mouseMove: ReplaySubject<MouseMoveEvent> | null = null;

/** The lifecycle changes of the application; a listener gets only those after it subscribed. */
export function appLifecycle(): Subject<AppLifecycleState> {
  return (lifecycle ??= new Subject<AppLifecycleState>());
}

/** Requests to reload a chapter in its editor; a new listener gets the latest id first. */
export function chapterReloadStream(): ReplaySubject<string | null> {
  return (chapterReload ??= new ReplaySubject<string | null>(1));
}

/** Pointer hovers over the chapter screen; a new listener gets the latest one first. */
export function mouseMoveStream(): ReplaySubject<MouseMoveEvent> {
  return (mouseMove ??= new ReplaySubject<MouseMoveEvent>(1));
}
