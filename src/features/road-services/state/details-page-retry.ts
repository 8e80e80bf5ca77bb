/**
 * When a page of list details may be asked for again without the user doing anything. A page
 * that failed is asked again only after a wait that doubles with each failure in a row, so a
 * spinner left on screen never retries in a tight loop; a page that arrives resets the count.
 */
export class DetailsPageRetry {
  private failures = 0;

  constructor(
    private readonly baseMs = 1000,
    private readonly maxMs = 30_000,
  ) {}

  /** A page request ended; answers the wait before the next automatic ask, or null when the page arrived. */
  ended(arrived: boolean): number | null {
    if (arrived) {
      this.failures = 0;
      return null;
    }
    this.failures++;
    return Math.min(this.maxMs, this.baseMs * 2 ** (this.failures - 1));
  }

  /** Whether an automatic ask must wait for the back-off instead of going at once. */
  get waiting(): boolean {
    return this.failures > 0;
  }
}
