import { RegistryKey } from "../utils/dependency-registry";

/** What an export knows of the screen it started from: its size, and where to tell the user of a failure. */
export interface ExportContext {
  readonly width: number;
  readonly height: number;
  /** Shows a short message to the user, such as the snack bar of the screen. */
  readonly showMessage?: (message: string) => void;
}

/** How long a download's object URL stays valid after the click that starts it. */
export const downloadUrlLifetimeMs = 60_000;

/** Hands exported files to the platform: the share sheet where it takes files, else a download. */
export class SaveService {
  /** Shares one file with its subject, or downloads it as `name.extension` where sharing files is not offered. */
  async save(
    context: ExportContext,
    bytes: Uint8Array,
    name: string,
    extension: string,
    subject: string,
    mimeType: string,
  ): Promise<void> {
    void context;
    const fileName = `${name}.${extension}`;
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: subject });
        return;
      } catch (error) {
        // The user closing the sheet is an answer; anything else (the tap's activation ran out
        // during a long export) leaves the download as the way to hand the file over.
        if (error instanceof DOMException && error.name === "AbortError") return;
      }
    }
    download(file, fileName);
  }
}

function download(file: File, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
}

/** The registry key under which the one save service is registered. */
export const SaveServiceKey = new RegistryKey<SaveService>("SaveService");
