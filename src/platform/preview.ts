/** The web build's preview settings; the phone has none. */
export function startPreview(): void {}

/** The saved hospital code as the preview shows it; on the phone, as saved. */
export function previewHospital(saved: string | null): string | null {
  return saved;
}
