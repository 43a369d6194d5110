/**
 * A search that keeps at most one request in flight. A text asked for while a request runs is
 * not sent at once: it waits, and when the running request ends (with a reply or a failure)
 * the newest waiting text is sent, so of a burst of keystrokes only the first and the last are
 * ever searched, and replies arrive in the order of the requests.
 */
export class SingleFlightSearch<T> {
  private running = false;
  private waiting: { text: string } | null = null;

  /**
   * @param request sends one search for a text.
   * @param onReply takes each reply in turn; if it throws, the throw counts as a failure.
   * @param onFailure takes each failed request (and each reply `onReply` could not take).
   */
  constructor(
    private readonly request: (text: string) => Promise<T>,
    private readonly onReply: (reply: T, text: string) => void,
    private readonly onFailure: (error: unknown, text: string) => void,
  ) {}

  /** True from the first request until the last waiting text has had its answer. */
  get busy(): boolean {
    return this.running;
  }

  /** Searches the text now, or after the running request when one runs (replacing any text waiting). */
  search(text: string): void {
    if (this.running) {
      this.waiting = { text };
      return;
    }
    this.running = true;
    void this.send(text);
  }

  private async send(text: string): Promise<void> {
    let next: string | null = text;
    while (next !== null) {
      const current: string = next;
      try {
        const reply = await this.request(current);
        this.onReply(reply, current);
      } catch (error) {
        this.report(error, current);
      }
      next = this.waiting ? this.waiting.text : null;
      this.waiting = null;
    }
    this.running = false;
  }

  private report(error: unknown, text: string): void {
    try {
      this.onFailure(error, text);
    } catch (failure) {
      console.error('SingleFlightSearch: the failure handler failed', failure);
    }
  }
}
