/*
 * Drives the about text directive through a small host component and reads the result back from
 * the DOM. A signal in the host feeds the directive's input, so a value takes the same path as on
 * a screen: signal, change detection, ngOnChanges, drawn markup. The returned setter repeats that
 * path for later values.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppDirectivesModule } from './app-directives.module';

@Component({
  imports: [AppDirectivesModule],
  template: `<div id="about" [appAttendeeCardAboutText]="about()"></div>`,
})
class AboutHost {
  readonly about = signal<string | null>('');
}

function mount(about: string | null) {
  TestBed.configureTestingModule({ imports: [AboutHost] });
  const fixture = TestBed.createComponent(AboutHost);
  // Set before the first change detection, so the directive's first drawing already gets the
  // tested text and not the signal's initial value.
  fixture.componentInstance.about.set(about);
  fixture.detectChanges();
  const element = fixture.nativeElement.querySelector('#about') as HTMLElement;
  const set = (value: string | null) => {
    fixture.componentInstance.about.set(value);
    fixture.detectChanges();
  };
  return { element, set };
}

describe('AttendeeCardAboutTextDirective', () => {
  it('draws the text with its links live and other markup as characters', () => {
    const { element } = mount('Hi <b>all</b>, see https://me.test & <a href="https://x.test" target="_blank">x</a>');
    expect(element.textContent).toBe('Hi <b>all</b>, see https://me.test & x');
    // Links come in document order: the plain address turned into an anchor, then the anchor the
    // attendee wrote.
    expect(Array.from(element.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['https://me.test', 'https://x.test']);
  });

  it('draws every new value: the cached text is replaced by the fresh one', () => {
    const { element, set } = mount('cached text');
    set('fresh text www.fresh.test');
    expect(element.textContent).toBe('fresh text www.fresh.test');
    expect(element.querySelector('a')?.getAttribute('href')).toBe('http://www.fresh.test');
  });

  it('empties the element for an empty value and draws a later one', () => {
    const { element, set } = mount(null);
    expect(element.innerHTML).toBe('');
    set('first');
    // Emptying after a drawn text shows that old content is removed, not just never drawn.
    set('');
    expect(element.innerHTML).toBe('');
    set('again');
    expect(element.textContent).toBe('again');
  });

  it('keeps a web frame with a sandbox and no referrer', () => {
    const { element } = mount('<iframe src="https://video.test/1" width="320"></iframe>');
    const frame = element.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });
});
