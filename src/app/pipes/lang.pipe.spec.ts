/*
 * Checks the `lang` pipe through real templates: a host component shows three texts with zero, one
 * and two placeholder pairs, and a fake lookup records the arguments it receives. Each test moves
 * the host's counter or the fake's table, runs change detection, then reads the paragraphs or the
 * recorded calls.
 */
import { Component, NgModule, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UserService } from '../services/user.service';
import { AppPipesModule } from './app-pipes.module';

/** Stands in for the user service: a one-language table, switched by the test. */
class FakeTexts {
  table: Record<string, string> = {};
  readonly calls: unknown[][] = [];
  LocalizeString(key: unknown, ...args: unknown[]): string {
    this.calls.push([key, ...args]);
    // A key without an entry shows its part after the last dot: 'ChatPage.LabelToday' gives
    // "LabelToday".
    const text = this.table[String(key)] ?? String(key).split('.').pop()!;
    // Fills the first pair only. With the counter as sole argument, args[1] is undefined, so the
    // number is not taken for a placeholder.
    return args[0] && args[1] !== undefined ? text.replace(String(args[0]), String(args[1])) : text;
  }
}

@Component({
  selector: 'app-lang-host',
  standalone: false,
  template: `<p id="plain">{{ 'ChatPage.LabelToday' | lang: inc() }}</p>
    <p id="one">{{ 'FindPeopleListPage.TabAll' | lang: '{count}' : total : inc() }}</p>
    <p id="two">{{ 'FindPeopleCardPage.Counter' | lang: '{num}' : 3 : '{total}' : total : inc() }}</p>`,
})
class LangHostComponent {
  readonly inc = signal(0);
  total = 12;
}

/**
 * Host and pipe are both non-standalone, so the host can use the pipe only through a module that
 * declares the one and imports the other.
 */
@NgModule({ declarations: [LangHostComponent], imports: [AppPipesModule] })
class LangHostModule {}

describe('LangPipe', () => {
  function setup() {
    const texts = new FakeTexts();
    TestBed.configureTestingModule({
      imports: [LangHostModule],
      providers: [{ provide: UserService, useValue: texts }],
    });
    const fixture = TestBed.createComponent(LangHostComponent);
    const text = (id: string) => (fixture.nativeElement as HTMLElement).querySelector(`#${id}`)!.textContent;
    return { texts, fixture, text };
  }

  it('shows the key part before the texts load, and the texts once the counter moves', () => {
    const { texts, fixture, text } = setup();
    fixture.detectChanges();
    expect(text('plain')).toBe('LabelToday');

    // The new table is no input of the pipe: key and counter (still 0) are unchanged.
    texts.table = { 'ChatPage.LabelToday': 'Heute', 'FindPeopleListPage.TabAll': 'Alle ({count})' };
    // The host is drawn again, so that only the pipe keeps the old text.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    // Pure: nothing is looked up again while key and arguments stay the same.
    expect(text('plain')).toBe('LabelToday');

    fixture.componentInstance.inc.set(1);
    fixture.detectChanges();
    expect(text('plain')).toBe('Heute');
    expect(text('one')).toBe('Alle (12)');
  });

  it('hands four arguments to the lookup and leaves the fifth out', () => {
    const { texts, fixture } = setup();
    fixture.componentInstance.inc.set(9);
    fixture.detectChanges();
    expect(texts.calls).toContainEqual(['ChatPage.LabelToday', 9, undefined, undefined, undefined]);
    expect(texts.calls).toContainEqual(['FindPeopleListPage.TabAll', '{count}', 12, 9, undefined]);
    // The counter 9 is the fifth argument only here, behind two pairs, and so is dropped; in the
    // shorter calls above it takes a free place and does reach the lookup.
    expect(texts.calls).toContainEqual(['FindPeopleCardPage.Counter', '{num}', 3, '{total}', 12]);
  });
});
