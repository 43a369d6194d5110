import { NgModule } from '@angular/core';
import { LangPipe } from './lang.pipe';

/** Imported by every screen and component module that shows texts. */
@NgModule({
  declarations: [LangPipe],
  exports: [LangPipe],
})
export class AppPipesModule {}
