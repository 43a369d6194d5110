/**
 * The busy counter of a typed search (search fields, type-ahead inputs, entity pickers): at most
 * one search request runs at a time. Changes that arrive while it runs are only counted; when it
 * ends, one trailing search runs if anything was counted, so any burst of changes costs at most
 * two requests and the last one reads the newest text. There is no delay before the first one.
 *
 *     readonly search_counter = new SearchBusyCounter();
 *     OnInput() { void this.search_counter.Run(() => this.SearchOnce()); }
 *
 * `SearchOnce` reads the input's text when it starts and handles its own reply and failure; a
 * failure (thrown or not) still releases the counter and still runs the trailing search.
 */
export class SearchBusyCounter {
  private count = 0;

  /** 0: idle; 1: one search running; more: changes that arrived while it ran. */
  get busy_count(): number {
    return this.count;
  }

  /**
   * Asks for one search. Runs it at once when idle; otherwise counts the change and returns.
   * `holds_counter` is for the trailing run, which starts with the counter already held at 1.
   * Resolves when the search started here has ended (the trailing one is not awaited).
   */
  async Run(search: () => Promise<unknown> | unknown, holds_counter = false): Promise<void> {
    if (!holds_counter) {
      if (this.count > 0) {
        this.count++;
        return;
      }
      this.count = 1;
    }
    try {
      await search();
    } catch (error) {
      console.error('SearchBusyCounter: search failed', error);
    } finally {
      this.count--;
      if (this.count > 0) {
        // The text changed during the request: one more search with whatever it is now.
        this.count = 1;
        void this.Run(search, true);
      }
    }
  }
}
