/** The system clipboard, read and written as plain text. */
export interface Clipboard {
  /** The clipboard's plain text ("" when it holds none); rejects when reading is refused. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}
