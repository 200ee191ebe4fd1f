/** The device's clipboard. */
export interface ClipboardPort {
  /** Puts the text on the clipboard; false when the device would not take it. */
  writeText(text: string): Promise<boolean>;
}
