/**
 * Texts that leave the app without passing through the document (shared messages, copied text)
 * go through `shownText`, so that they read as the screen does. The script converter installs
 * its conversion here while Traditional is shown.
 */
let _transform: ((text: string) => string) | null = null;

export function setShownText(transform: ((text: string) => string) | null): void {
  _transform = transform;
}

/** `text` as the screen shows it. */
export function shownText(text: string): string {
  return _transform ? _transform(text) : text;
}
