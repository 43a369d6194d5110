/*
 * Checks that scroll offsets are reported in the frame's read phase and not during the scroll
 * event. The framework's DOM controller is replaced by a queue that a test empties by hand, so the
 * moment of reading is under its control. The host collects what the directive emits in a list.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/dom-controller';
import { AppDirectivesModule } from './app-directives.module';

/**
 * Two nested areas, with the directive on the inner one only, so a scroll of the outer one can be
 * told apart.
 */
@Component({
  imports: [AppDirectivesModule],
  template: `<div id="outer"><div id="details" appFpCardSlideScrollHost (scrollPosition)="offsets.push($event)"></div></div>`,
})
class ProfileHost {
  offsets: number[] = [];
}

/** The read phase of the next frame, run by hand. */
class FrameReads {
  queue: (() => void)[] = [];
  read(task: () => void) {
    this.queue.push(task);
  }
  write(task: () => void) {
    task();
  }
  flush() {
    const tasks = this.queue;
    // The queue is swapped before the tasks run, so a read asked for by a task waits for the next
    // flush.
    this.queue = [];
    tasks.forEach((task) => task());
  }
}

describe('FpCardSlideScrollHostDirective', () => {
  function mount() {
    const frames = new FrameReads();
    TestBed.configureTestingModule({
      imports: [ProfileHost],
      providers: [{ provide: DomController, useValue: frames }],
    });
    const fixture = TestBed.createComponent(ProfileHost);
    fixture.detectChanges();
    const details = fixture.nativeElement.querySelector('#details') as HTMLElement;
    const outer = fixture.nativeElement.querySelector('#outer') as HTMLElement;
    return { frames, details, outer, offsets: fixture.componentInstance.offsets };
  }

  it('reports the offset in the next read phase, once per scroll event', () => {
    const { frames, details, offsets } = mount();
    details.scrollTop = 0;
    details.dispatchEvent(new Event('scroll'));
    details.scrollTop = 40;
    details.dispatchEvent(new Event('scroll'));
    // Two events have passed, but nothing is emitted until the reads run.
    expect(offsets).toEqual([]);
    frames.flush();
    // Each read carries the offset at the moment of the read.
    expect(offsets).toEqual([40, 40]);
    details.scrollTop = 0;
    details.dispatchEvent(new Event('scroll'));
    frames.flush();
    expect(offsets).toEqual([40, 40, 0]);
  });

  it('ignores scrolling of an outer area', () => {
    const { frames, outer, offsets } = mount();
    // Dispatched on the parent, the event does not travel down to the inner element.
    outer.dispatchEvent(new Event('scroll'));
    frames.flush();
    expect(offsets).toEqual([]);
  });
});
