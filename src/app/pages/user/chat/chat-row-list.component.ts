import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { IonicGestureConfig } from '../../../gestures/ionic-gesture.config';
import { ChatRowComponent } from './chat-row.component';
import { ChatRow } from './chat-rows';

/** The class every drawn row carries. */
export const CHAT_ROW_CLASS = 'chat-row';
/** The class of the newest rows, painted unclipped. */
export const CHAT_ROW_RECENT_CLASS = 'chat-row-recent';

/** A CSS image of an address, for `--chat-photo`: quoted, so no address can end the value. */
export function CssImageOf(address: string): string {
  return address ? 'url("' + address.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")' : 'none';
}

/**
 * The drawn rows of a conversation, as the children of the element it is put on, oldest first.
 *
 * Rows come a few at a time above and one by one below, in a list of a thousand: each row is a
 * view of its own, made where it goes and checked only when what it is given changes, so adding
 * rows costs the rows added, never a walk over all of them (as a repeated template would, with
 * its bindings on every row). A new list of rows is matched against the drawn one by identity:
 * the rows both begin and end with stay, the ones between are made anew.
 *
 * What every row shares is set once here: the counterpart's photo, and the long press that
 * copies a message, heard on the list rather than on each of a thousand bubbles.
 */
@Component({
  selector: '[appChatRowList]',
  template: '<ng-container #drawn></ng-container>',
  styleUrls: ['./chat-row-list.component.scss'],
  host: { '[style.--chat-photo]': 'photo_image' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChatRowListComponent implements OnChanges, OnInit, OnDestroy {
  /** The rows to draw, oldest first: a new list whenever they change, never a list changed in place. */
  @Input({ required: true }) rows: readonly ChatRow[] = [];
  /** The newest rows, painted as soon as they are drawn. */
  @Input() recent_rows = 0;
  @Input() user_active_meet = false;
  /** The counterpart's photo beside the counterpart's bubbles. */
  @Input() set photo(address: string) {
    this.photo_image = CssImageOf(address);
  }
  @Input() inc = 0;

  @Output() readonly raise_meet = new EventEmitter<void>();
  /** A long press on a bubble: the message as it was received. */
  @Output() readonly copy_text = new EventEmitter<string>();

  photo_image = 'none';

  @ViewChild('drawn', { read: ViewContainerRef, static: true }) private container!: ViewContainerRef;
  /** The rows drawn and their views, in the same order. */
  private drawn: readonly ChatRow[] = [];
  private views: ComponentRef<ChatRowComponent>[] = [];
  /** The rows' elements that carry the recent class. */
  private recent: HTMLElement[] = [];

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly gestures = inject(IonicGestureConfig);
  /** Where the pointer that may become a long press went down. */
  private pressed: Element | null = null;
  private release_press?: () => void;
  private readonly pointer_down = (event: Event) => (this.pressed = event.target instanceof Element ? event.target : null);

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['rows']) {
      this.Draw(this.rows);
    }
    if (changes['user_active_meet'] || changes['inc']) {
      for (const view of this.views) {
        view.setInput('user_active_meet', this.user_active_meet);
        view.setInput('inc', this.inc);
      }
    }
    this.MarkRecent();
  }

  ngOnInit(): void {
    // Heard before the recogniser's own listener, which starts the press's timer.
    this.host.addEventListener('pointerdown', this.pointer_down, { capture: true, passive: true });
    this.release_press = this.gestures.attach(this.host, { press: () => this.Pressed() });
  }

  ngOnDestroy(): void {
    this.host.removeEventListener('pointerdown', this.pointer_down, { capture: true });
    this.release_press?.();
  }

  /** Makes the rows between the common beginning and end of the drawn list and `next`. */
  private Draw(next: readonly ChatRow[]): void {
    const drawn = this.drawn;
    let start = 0;
    while (start < drawn.length && start < next.length && drawn[start] === next[start]) {
      start++;
    }
    let end_drawn = drawn.length;
    let end_next = next.length;
    while (end_drawn > start && end_next > start && drawn[end_drawn - 1] === next[end_next - 1]) {
      end_drawn--;
      end_next--;
    }
    if (start === end_drawn && start === end_next) {
      this.drawn = next;
      return;
    }
    for (let i = end_drawn - 1; i >= start; i--) {
      this.container.remove(i);
    }
    const made: ComponentRef<ChatRowComponent>[] = [];
    for (let i = start; i < end_next; i++) {
      made.push(this.MakeRow(next[i], i));
    }
    this.views.splice(start, end_drawn - start, ...made);
    this.drawn = next;
  }

  private MakeRow(row: ChatRow, index: number): ComponentRef<ChatRowComponent> {
    const view = this.container.createComponent(ChatRowComponent, { index });
    view.setInput('row', row);
    view.setInput('user_active_meet', this.user_active_meet);
    view.setInput('inc', this.inc);
    const element: HTMLElement = view.location.nativeElement;
    element.classList.add(CHAT_ROW_CLASS);
    if (row.date) {
      element.setAttribute('data-date', row.date);
    }
    const raised = view.instance.raise_meet.subscribe(() => this.raise_meet.emit());
    view.onDestroy(() => raised.unsubscribe());
    return view;
  }

  /** The last rows carry the recent class, and only they: rows added above change none of them. */
  private MarkRecent(): void {
    const views = this.views;
    const count = Math.min(views.length, Math.max(0, this.recent_rows));
    const recent: HTMLElement[] = new Array(count);
    for (let i = 0; i < count; i++) {
      recent[i] = views[views.length - count + i].location.nativeElement;
    }
    const before = this.recent;
    if (before.length === count && before.every((element, i) => element === recent[i])) {
      return;
    }
    const kept = new Set(recent);
    for (const element of before) {
      if (!kept.has(element)) {
        element.classList.remove(CHAT_ROW_RECENT_CLASS);
      }
    }
    const had = new Set(before);
    for (const element of recent) {
      if (!had.has(element)) {
        element.classList.add(CHAT_ROW_RECENT_CLASS);
      }
    }
    this.recent = recent;
  }

  /** A press held on a bubble's text copies that message. */
  private Pressed(): void {
    const text = this.pressed?.closest('.chat-bubble-text');
    const element = text?.closest('app-chat-row');
    if (!element || element.parentElement !== this.host) {
      return;
    }
    const index = this.views.findIndex((view) => view.location.nativeElement === element);
    const row = index >= 0 ? this.drawn[index] : undefined;
    if (row && !row.separator) {
      this.copy_text.emit(row.message_text);
    }
  }
}
