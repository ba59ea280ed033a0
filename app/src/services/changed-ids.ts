import { Observable } from "rxjs";
import type { LocalChange } from "../models/local-change";
import type { BroadcastStream } from "../utils/broadcast-stream";

/** The id of every change announced on a local table's change stream after subscribing, whatever its origin. */
export function changedIds(changes: BroadcastStream<LocalChange>): Observable<string> {
  return new Observable<string>((subscriber) => {
    const hold = changes.listen((change) => subscriber.next(change.id));
    return () => hold.cancel();
  });
}
