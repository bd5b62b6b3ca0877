export interface Clipboard {
  /** The text on the clipboard ('' when it holds none); rejects when the platform refuses to read it. */
  getString(): Promise<string>;
  setString(text: string): Promise<void>;
}
