/*
 * Bundles the programme list page with the header, day grid, scrolling and refresher parts it is
 * built with, and makes it loadable as a route of its own.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { ConfDaysGridComponentModule } from '../../../components/conf-days-grid/conf-days-grid.module';
import { ListHeaderModule } from '../../../components/list-header/list-header.component';
import { RefresherContentModule } from '../../../components/refresher-content/refresher-content.component';
import { AppDirectivesModule } from '../../../directives/app-directives.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { FilterType, storeSearchFilterSliceModule } from '../../../redux/search-filter';
import { ProgramPage } from './program.page';

/**
 * The child path is empty, so the page sits directly on the address under which a parent route
 * loads this module, and a parameter such as `:id` has to be declared there.
 */
@NgModule({
  declarations: [ProgramPage],
  imports: [
    ScrollingModule,
    IonHeader,
    IonContent,
    IonRefresher,
    RefresherContentModule,
    AppPipesModule,
    AppDirectivesModule,
    ListHeaderModule,
    ConfDaysGridComponentModule,
    storeSearchFilterSliceModule(FilterType.Programs),
    RouterModule.forChild([{ path: '', component: ProgramPage }]),
  ],
})
export class ProgramPageModule {}
