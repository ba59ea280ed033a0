import { EditContextConnection } from "./edit-context-connection";
import { editContextConstructor } from "./edit-context-types";
import { TextareaConnection } from "./textarea-connection";
import type {
  TextInputClient,
  TextInputConfiguration,
  TextInputConnection,
} from "./text-input-connection";

const current = new WeakMap<HTMLElement, TextInputConnection>();

/** Opens text-input connections on an editing host: an EditContext where the browser has one, else a textarea. */
export const TextInput = {
  /** Makes every new connection use the textarea, as browsers without EditContext do. */
  preferTextarea: false,

  /** Attaches a client to the host's text input, closing the connection that held it first. */
  attach(
    host: HTMLElement,
    client: TextInputClient,
    configuration: TextInputConfiguration,
  ): TextInputConnection {
    // One connection per host: the one of the field that had the focus closes before the
    // next opens, whatever order the fields hear of the focus change in.
    current.get(host)?.close();
    const EditContextClass = TextInput.preferTextarea
      ? null
      : editContextConstructor(host.ownerDocument.defaultView);
    const connection = EditContextClass
      ? new EditContextConnection(host, client, configuration, EditContextClass)
      : new TextareaConnection(host, client, configuration);
    current.set(host, connection);
    return connection;
  },

  /** The connection attached to the host's text input now, or null. */
  connectionOf(host: HTMLElement): TextInputConnection | null {
    const connection = current.get(host);
    return connection?.attached ? connection : null;
  },
};
