import type { CommandView } from "@folio/commands";
import { recordBreadcrumb } from "../utils/breadcrumbs";

/**
 * Records one breadcrumb of an editor command: its name and where the selection was, never the
 * text, so that a report shows what the user did without carrying what they wrote.
 */
export function addBreadCrumb(
  type: string,
  message: string,
  commandName: string,
  view: CommandView | null | undefined,
): void {
  const range = view?.state.selection.ranges[0] ?? null;
  recordBreadcrumb({
    type,
    message,
    data: {
      type: commandName,
      selection_from: range ? range.from : null,
      selection_to: range ? range.to : null,
    },
    level: "info",
    timestamp: new Date(),
  });
}

/** Records the breadcrumb of an editor command (the commands' own trail entries). */
export function addEditorCommandBreadCrumb(
  commandName: string,
  view: CommandView | null | undefined,
): void {
  addBreadCrumb("editor_command", "Editor Command", commandName, view);
}
