import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppDirectivesModule } from './app-directives.module';

@Component({
  imports: [AppDirectivesModule],
  template: `@for (m of messages; track $index) {
    <p class="bubble" [appParseTextUrls]="m"></p>
  }`,
})
class ChatHost {
  messages: string[] = [];
}

describe('ParseTextUrlsDirective', () => {
  function mount(messages: string[]) {
    TestBed.configureTestingModule({ imports: [ChatHost] });
    const fixture = TestBed.createComponent(ChatHost);
    fixture.componentInstance.messages = messages;
    fixture.detectChanges();
    const bubbles = () => Array.from(fixture.nativeElement.querySelectorAll('.bubble')) as HTMLElement[];
    return { fixture, bubbles };
  }

  it('keeps the anchors of a message and shows other markup as characters', () => {
    const { bubbles } = mount(['<a href="https://x.test" target="_blank">x</a> <img src=y onerror=z()> <iframe src="https://v.test"></iframe>']);
    const [bubble] = bubbles();
    expect(bubble.querySelectorAll('a').length).toBe(1);
    expect(bubble.querySelector('img,iframe')).toBeNull();
    expect(bubble.textContent).toBe('x <img src=y onerror=z()> <iframe src="https://v.test"></iframe>');
  });

  it('a reused row shows its new message', () => {
    const { fixture, bubbles } = mount(['first message']);
    fixture.componentInstance.messages = ['second message'];
    fixture.detectChanges();
    expect(bubbles().map((b) => b.textContent)).toEqual(['second message']);
  });
});
