/** What the editor hands over on init. */
export interface EditorHandle {
  /** Replaces the contents (server HTML is sanitised first). */
  setContents(html: string): void
}
