// Stub: filled in by its own issue.
/** In an ordinary browser: Add Image opens the device's picture chooser and passes the picture to AddImage. */
export function installImageChooser(): void {}
