import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { WelcomeScreenPage } from './welcome-screen.page';

/** The slides as a routed screen of their own (the root table holds the page itself). */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: WelcomeScreenPage }])],
})
export class WelcomeScreenPageModule {}
