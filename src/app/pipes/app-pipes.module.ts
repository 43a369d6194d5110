import { NgModule } from '@angular/core';
import { LangPipe } from './lang.pipe';
import { ShownTextPipe } from './shown-text.pipe';

/** Imported by every screen and component module that shows texts: `lang` for the app's own, `shownText` for server and attendee texts. */
@NgModule({
  declarations: [LangPipe, ShownTextPipe],
  exports: [LangPipe, ShownTextPipe],
})
export class AppPipesModule {}
