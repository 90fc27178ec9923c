/** Loads script and style-sheet files into the page. */
export interface ScriptLoader {
  /** Resolves once the script has run; rejects when it cannot be had. */
  loadScript(url: string): Promise<void>;
  /** Adds a style-sheet link to the page head. */
  loadStyle(url: string): void;
}
