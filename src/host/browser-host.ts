import { installImageChooser } from "./image-chooser";
// Stub: the Save side is filled in by its own issue.

/** Acts as the host where no native host is present: wires Save and Add Image. */
export function installBrowserHost(): void {
  installImageChooser();
}
