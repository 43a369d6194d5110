import { ChangeDetectionStrategy, Component, ContentChild, ContentChildren, QueryList, ViewChild } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * The screen framework's routed tabs (`<ion-tabs>` with a tab bar and a router outlet), as the
 * framework's own standalone tabs component draws them, on the framework's own base class.
 *
 * The framework's component takes its tab bar from the module that bundles every one of its
 * components; since the sign-in tabs and the tab shell load with the app, the bundler then
 * counts each component any lazily loaded screen uses as needed at start and loads it before
 * the first screen. This one names the tab bar and the tab by their own modules, so a screen's
 * components load with that screen.
 *
 * Its outlet, like the root one, takes no swipe back from the screen's edge: a sideways swipe
 * belongs to the page under the finger (the card deck turns its cards with it).
 */
@Component({
  selector: 'ion-tabs',
  // The tab screens are drawn inside it: a mark of the root reaches them only through views
  // that check by default.
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          [swipeGesture]="false"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      }
      @if (tabs.length > 0) {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: [
    `
      :host {
        display: flex;
        position: absolute;
        top: 0;
        left: 0;
        right: 0;
        bottom: 0;
        flex-direction: column;
        width: 100%;
        height: 100%;
        contain: layout size style;
      }
      .tabs-inner {
        position: relative;
        flex: 1;
        contain: layout size style;
      }
    `,
  ],
  imports: [IonRouterOutlet],
})
export class IonTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) override outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) override tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) override tabs!: QueryList<IonTab>;
}
