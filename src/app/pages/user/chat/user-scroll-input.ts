/** A wheel turn this recent still counts as the hand on a scroll that starts now. */
export const WHEEL_SCROLL_GAP_MS = 300;
/** So does a finger lifted this recently: a quick flick's first scroll can come just after the lift. */
export const FINGER_LIFT_GAP_MS = 100;

/**
 * Tells the scrolls of the user's hand (a finger on the glass, a wheel, the mouse held on the
 * scroll bar) from those the page makes itself: standing at the end of the conversation when it
 * opens or a message is sent, keeping the rows in sight in place while older ones are drawn
 * above. The content reports both alike; only the user's are passed on, as a start and, when
 * that scroll has come to rest, its end. A hand that takes over a scroll of the page's own makes
 * it the user's from then on.
 */
export class UserScrollInput {
  private fingers = 0;
  private last_lift = Number.NEGATIVE_INFINITY;
  private mouse_down = false;
  private last_wheel = Number.NEGATIVE_INFINITY;
  /** The content is scrolling now, and whether that scroll was passed on as the user's. */
  private scrolling = false;
  private passed_on = false;
  private readonly listeners: [string, (event: Event) => void][] = [
    ['touchstart', (event) => (this.fingers = (event as TouchEvent).touches?.length ?? this.fingers + 1)],
    ['touchmove', () => this.HandMoved()],
    ['touchend', (event) => this.FingerLifted(event as TouchEvent)],
    ['touchcancel', (event) => this.FingerLifted(event as TouchEvent)],
    ['wheel', () => ((this.last_wheel = this.now()), this.HandMoved())],
    ['pointerdown', (event) => (this.mouse_down = (event as PointerEvent).pointerType === 'mouse' || this.mouse_down)],
    ['pointerup', () => (this.mouse_down = false)],
    ['pointercancel', () => (this.mouse_down = false)],
  ];

  constructor(
    private readonly host: HTMLElement,
    private readonly started: () => void,
    private readonly ended: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    for (const [type, listener] of this.listeners) {
      host.addEventListener(type, listener, { passive: true });
    }
  }

  /** The content began to scroll: passed on when a hand is on it. */
  ScrollStarted(): void {
    this.scrolling = true;
    if (this.HandOnContent()) {
      this.PassOn();
    }
  }

  /** The content came to rest: the end of a scroll that was passed on is passed on too. */
  ScrollEnded(): void {
    this.scrolling = false;
    if (this.passed_on) {
      this.passed_on = false;
      this.ended();
    }
  }

  Release(): void {
    for (const [type, listener] of this.listeners) {
      this.host.removeEventListener(type, listener);
    }
  }

  private HandOnContent(): boolean {
    const now = this.now();
    return this.fingers > 0 || this.mouse_down || now - this.last_lift < FINGER_LIFT_GAP_MS || now - this.last_wheel < WHEEL_SCROLL_GAP_MS;
  }

  private FingerLifted(event: TouchEvent): void {
    this.fingers = event.touches?.length ?? 0;
    this.last_lift = this.now();
  }

  /** A finger or the wheel moves while the page's own scroll runs: the user has taken it over. */
  private HandMoved(): void {
    if (this.scrolling && !this.passed_on && this.HandOnContent()) {
      this.PassOn();
    }
  }

  private PassOn(): void {
    if (!this.passed_on) {
      this.passed_on = true;
      this.started();
    }
  }
}
