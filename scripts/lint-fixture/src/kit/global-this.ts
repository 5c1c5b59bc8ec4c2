// The document reached through globalThis.
export function setTitle(title: string): void {
  globalThis.document.title = title;
}
