/** The pause after the last key release before the text of the search field is searched. */
export const SEARCH_TYPING_MS = 500;

/**
 * The pending search of the search field: at most one, restarted by every key release, so a
 * burst of typing ends in one search a pause after its last key.
 */
export class TypingTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly run: () => void,
    private readonly delay = SEARCH_TYPING_MS,
  ) {}

  restart(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, this.delay);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }
}
