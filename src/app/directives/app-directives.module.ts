import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { AttendeeCardAboutTextDirective } from './attendee-card-about-text.directive';
import { AutosizeDirective } from './autosize.directive';
import { CaptureSearchFilterTagsRoutesDirective } from './capture-search-filter-tags-routes.directive';
import { FpCardSlideScrollHostDirective } from './fp-card-slide-scroll-host.directive';
import { InputTrimSpaceDirective } from './input-trim-space.directive';
import { OutsideLinksDirective } from './outside-links.directive';
import { ParseTextUrlsDirective } from './parse-text-urls.directive';
import { TapDirective } from './tap.directive';
import { VirtualScrollResizeDirective } from './virtual-scroll-resize.directive';

const APP_DIRECTIVES = [
  FpCardSlideScrollHostDirective,
  InputTrimSpaceDirective,
  CaptureSearchFilterTagsRoutesDirective,
  ParseTextUrlsDirective,
  AutosizeDirective,
  AttendeeCardAboutTextDirective,
  VirtualScrollResizeDirective,
  TapDirective,
];

/**
 * The shared text, input and scroll directives of the screens, and `appOutsideLinks` for any
 * element that shows markup from outside without one of the HTML directives.
 */
@NgModule({
  imports: [CommonModule, OutsideLinksDirective],
  declarations: APP_DIRECTIVES,
  exports: [...APP_DIRECTIVES, OutsideLinksDirective],
})
export class AppDirectivesModule {}
