/*
 * Covers the way of a filter tag from attribute text to record, from record to query, and from
 * query back to ids, then the directive that ties these steps to taps on drawn content. The pure
 * functions are checked with tables. The directive runs in a host component with the router's
 * navigate replaced by a spy and a fake opener that records addresses, so a tap shows whether it
 * led to the sub-list, outside the app or nowhere.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { EXTERNAL_LINK, FakeExternalLink } from '../platform/external-link';
import { AppDirectivesModule } from './app-directives.module';
import { CaptureSearchFilterTagsRoutesDirective } from './capture-search-filter-tags-routes.directive';
import { BuildFilterTagQueryParams, ParseFilterTagValue, ReadSubListIdList } from './filter-tag-route';

@Component({
  imports: [AppDirectivesModule],
  template: `<div id="content" [appCaptureSearchFilterTagsRoutes]="html()"></div>`,
})
class ContentHost {
  readonly html = signal('');
}

function mount(html: string) {
  const outside = new FakeExternalLink();
  TestBed.configureTestingModule({ imports: [ContentHost], providers: [provideRouter([]), { provide: EXTERNAL_LINK, useValue: outside }] });
  const router = TestBed.inject(Router);
  // The directive calls catch on the result of navigate, so the spy has to return a promise. The
  // route table is empty, and no real navigation takes place.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ContentHost);
  fixture.componentInstance.html.set(html);
  fixture.detectChanges();
  const element = fixture.nativeElement.querySelector('#content') as HTMLElement;
  const tap = (selector: string) => {
    // Cancelable, or defaultPrevented would stay false whatever the handlers do; bubbling, so that
    // a click on an element inside a link also reaches the link and the host.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.querySelector(selector)!.dispatchEvent(event);
    return event;
  };
  const set = (value: string) => {
    fixture.componentInstance.html.set(value);
    fixture.detectChanges();
  };
  // The instance itself, for the test that calls its attribute parser directly.
  const directive = fixture.debugElement.query(By.directive(CaptureSearchFilterTagsRoutesDirective)).injector.get(CaptureSearchFilterTagsRoutesDirective);
  return { element, navigate, tap, set, directive, outside };
}

const SUB_LIST = ['/user/find_people_card/find_people_list'];

describe('filter-tag attribute', () => {
  // Parts are split at ";" and then at "=", without trimming. In "offers=[1]; demands=[2]" the
  // second key is " demands" with a blank, which is unknown, so demands stays empty.
  // "offers=[1]=[2]" gives three pieces and is skipped. Keys are case-sensitive, and blanks inside
  // the brackets stay in the ids.
  it.each([
    ['offers=[1,2]', { offers: ['1', '2'], demands: [] }],
    ['demands=[3]', { offers: [], demands: ['3'] }],
    ['offers=[12,15];demands=[3]', { offers: ['12', '15'], demands: ['3'] }],
    ['offers=[1]; demands=[2]', { offers: ['1'], demands: [] }],
    ['offers=[1];offers=[2]', { offers: ['2'], demands: [] }],
    ['offers=12', { offers: [], demands: [] }],
    ['offers=[1]=[2]', { offers: [], demands: [] }],
    ['tags=[5];demands=[6]', { offers: [], demands: ['6'] }],
    ['Offers=[1]', { offers: [], demands: [] }],
    ['offers=[ 1, 2]', { offers: [' 1', ' 2'], demands: [] }],
    ['', { offers: [], demands: [] }],
  ])('%j reads as %j', (value, record) => {
    expect(ParseFilterTagValue(value)).toEqual(record);
  });

  it('is only read from an attribute named "filter-tags"', () => {
    const { directive } = mount('');
    expect(directive.ParseFilterTagAttribute({ name: 'href', value: 'offers=[1]' })).toBeUndefined();
    expect(directive.ParseFilterTagAttribute({ name: 'filter-tags', value: 'offers=[1]' })).toEqual({ offers: ['1'], demands: [] });
  });

  // Ids that are not purely digits are dropped here, not in the parser. From the last row only 7
  // is left of the offers, so "8&demand_list=9" cannot add a key of its own, and demands has no
  // ids left and gets no key.
  it.each([
    [{ offers: ['1', '2'], demands: [] }, { unlock_filter_options: 1, offer_list: '1,2' }],
    [{ offers: [], demands: ['3'] }, { unlock_filter_options: 1, demand_list: '3' }],
    [{ offers: [], demands: [] }, { unlock_filter_options: 1 }],
    [{ offers: ['7', '1;x', ' 2', '-3', '8&demand_list=9'], demands: ['x'] }, { unlock_filter_options: 1, offer_list: '7' }],
  ])('the sub-list query of %j is %j, with digit ids only', (record, query) => {
    expect(BuildFilterTagQueryParams(record)).toEqual(query);
  });

  // "3abc" counts as 3 by its leading number, while 0, x and -2 do not come out above 0 and fall
  // away. Repeats and order are kept, as 5, 7, 5 shows.
  it.each([
    ['12,15', [12, 15]],
    // A blank before the number is allowed, as in every id the sub-list reads from its address.
    ['3abc,0,x,-2, 4', [3, 4]],
    ['5, 7,x,0,5', [5, 7, 5]],
    ['', []],
    [null, []],
  ])('the sub-list reads %j as %j', (value, ids) => {
    expect(ReadSubListIdList(value)).toEqual(ids);
  });
});

describe('CaptureSearchFilterTagsRoutesDirective', () => {
  it('draws the content through the allow-list and opens the sub-list from a filter-tag anchor', () => {
    const { element, navigate, tap } = mount(
      '<p onclick="x()">Topics <a id="t" href="https://e.test/x" filter-tags="offers=[12,15];demands=[3]">AI</a></p><script>x()</script>',
    );
    // The script, the click attribute and the id are gone and a rel is added. The filter-tags
    // attribute has to survive this step, because the directive looks for it in the drawn anchors,
    // not in the source text.
    expect(element.innerHTML).toBe(
      '<p>Topics <a href="https://e.test/x" filter-tags="offers=[12,15];demands=[3]" rel="noopener noreferrer">AI</a></p>',
    );
    const event = tap('a');
    // The anchor also has a web address; preventing the default keeps the tap from following it.
    expect(event.defaultPrevented).toBe(true);
    expect(navigate).toHaveBeenCalledWith(SUB_LIST, { queryParams: { unlock_filter_options: 1, offer_list: '12,15', demand_list: '3' } });
  });

  it('navigates again on every tap', () => {
    const { navigate, tap } = mount('<a filter-tags="demands=[3]">d</a>');
    tap('a');
    tap('a');
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('wires an anchor nested deep in lists and tables', () => {
    const { navigate, tap } = mount('<ul><li><table><tbody><tr><td><b><a filter-tags="offers=[9]">deep</a></b></td></tr></tbody></table></li></ul>');
    tap('a');
    expect(navigate).toHaveBeenCalledWith(SUB_LIST, { queryParams: { unlock_filter_options: 1, offer_list: '9' } });
  });

  // The columns after the markup are whether the default is prevented, the sub-list query or null
  // for no navigation, and the addresses opened outside. A filter-tag anchor with a web address
  // must open nothing outside, so the two ways never both act on one tap.
  it.each([
    ['a filter-tag anchor', '<a href="https://e.test/t" filter-tags="offers=[4]">x</a>', true, { unlock_filter_options: 1, offer_list: '4' }, []],
    ['a web link', '<a href="https://e.test/a?b=1&amp;c=2" target="_self">x</a>', true, null, ['https://e.test/a?b=1&c=2']],
    ['a plain web link', '<a href="http://e.test">x</a>', true, null, ['http://e.test/']],
    ['a mail link', '<a href="mailto:desk@e.test">x</a>', true, null, ['mailto:desk@e.test']],
    ['a phone link', '<a href="tel:+77172000000">x</a>', true, null, ['tel:+77172000000']],
    ['a tap on the bold text inside a link', '<a href="https://e.test/b"><b id="inner">x</b></a>', true, null, ['https://e.test/b']],
    ['an anchor without an address', '<a>x</a>', false, null, []],
    ['a script address, which the allow-list took away', '<a href="javascript:alert(1)">x</a>', false, null, []],
    ['a relative address, which the allow-list took away', '<a href="/user/profile/settings">x</a>', false, null, []],
  ])('a tap on %s', async (_name, html, prevented, query, opened) => {
    const { element, navigate, tap, outside } = mount(html);
    const event = tap(element.querySelector('#inner') ? '#inner' : 'a');
    // Lets promise callbacks already queued by the tap run before the opened addresses are read.
    await Promise.resolve();
    expect(event.defaultPrevented).toBe(prevented);
    if (query) {
      expect(navigate).toHaveBeenCalledWith(SUB_LIST, { queryParams: query });
    } else {
      expect(navigate).not.toHaveBeenCalled();
    }
    expect(outside.opened).toEqual(opened);
    expect(element.querySelector('a[href^="javascript"], a[href^="/"]')).toBeNull();
  });

  // The parser returns a record with two empty lists, which still counts as found, so the anchor
  // is wired and opens the sub-list without ids.
  it('sends only the unlock key for an attribute without an accepted part', () => {
    const { navigate, tap } = mount('<a filter-tags="offers=12">bad</a>');
    tap('a');
    expect(navigate).toHaveBeenCalledWith(SUB_LIST, { queryParams: { unlock_filter_options: 1 } });
  });

  it('draws a new value in place of the old one and wires its anchors', () => {
    const { element, navigate, tap, set } = mount('<a filter-tags="offers=[1]">old</a>');
    set('<p><a filter-tags="demands=[2]">new</a></p>');
    expect(element.textContent).toBe('new');
    // This anchor came with the second value, so the tap works only if handlers are wired again
    // after the content is replaced.
    tap('a');
    expect(navigate).toHaveBeenCalledWith(SUB_LIST, { queryParams: { unlock_filter_options: 1, demand_list: '2' } });
    set('');
    expect(element.innerHTML).toBe('');
  });
});
