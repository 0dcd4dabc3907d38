/** One @font-face of the game: a WOFF2 asset with the characters it draws. */
export interface FontFileEntry {
  readonly family: string;
  /** A CSS font-weight descriptor: one weight, or a range for a face that serves all weights. */
  readonly weight: string;
  /** The asset key of the file ("assets/fonts/...") */
  readonly file: string;
  readonly unicodeRange: string;
  /** For a cut of the CJK face: the language whose texts it draws. */
  readonly language?: string;
}
