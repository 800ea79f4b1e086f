/** The web build's preview settings; the phone has none. */
export function startPreview(): void {}
