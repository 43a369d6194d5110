import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { AttendeeCardModule } from '../../../components/attendee-card/attendee-card.module';
import { ListHeaderModule } from '../../../components/list-header/list-header.component';
import { RefresherContentModule } from '../../../components/refresher-content/refresher-content.component';
import { AppDirectivesModule } from '../../../directives/app-directives.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { FilterType, storeSearchFilterSliceModule } from '../../../redux/search-filter';
import { FindPeopleCardPage } from './find-people-card.page';
import { PeopleCardComponent } from './people-card.component';

/** The card deck, with the cards' filter slice. */
@NgModule({
  declarations: [FindPeopleCardPage, PeopleCardComponent],
  imports: [
    AsyncPipe,
    IonHeader,
    IonContent,
    IonRefresher,
    RefresherContentModule,
    IonSkeletonText,
    AppPipesModule,
    AppDirectivesModule,
    AttendeeCardModule,
    ListHeaderModule,
    storeSearchFilterSliceModule(FilterType.SearchCards),
    RouterModule.forChild([{ path: '', component: FindPeopleCardPage }]),
  ],
})
export class FindPeopleCardPageModule {}
