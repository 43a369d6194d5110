/*
 * Bundles the description tab's page with its own child route, so a router can load both together.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AppDirectivesModule } from '../../../../directives/app-directives.module';
import { NavigationDescriptionPage } from './navigation-description.page';

/**
 * The empty path adds no segment, so the page answers at the address its parent route sets.
 */
@NgModule({
  declarations: [NavigationDescriptionPage],
  imports: [IonContent, AppDirectivesModule, RouterModule.forChild([{ path: '', component: NavigationDescriptionPage }])],
})
export class NavigationDescriptionPageModule {}
