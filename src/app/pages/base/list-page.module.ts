import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ListHeaderModule } from '../../components/list-header/list-header.component';
import { PeopleRowModule } from '../../components/people-row/people-row.component';
import { RefresherContentModule } from '../../components/refresher-content/refresher-content.component';
import { AppDirectivesModule } from '../../directives/app-directives.module';
import { AppPipesModule } from '../../pipes/app-pipes.module';

const LIST_PAGE_PARTS = [
  ScrollingModule,
  IonHeader,
  IonToolbar,
  IonContent,
  IonRefresher,
  RefresherContentModule,
  IonSkeletonText,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  AppPipesModule,
  AppDirectivesModule,
  ListHeaderModule,
  PeopleRowModule,
];

/**
 * What the templates of the searchable list screens are made of: the title bar with its
 * search field and buttons, pull-to-refresh, rows in a virtual scroll with an infinite scroll,
 * placeholder rows, the people row, the text pipe and the list directives.
 */
@NgModule({
  imports: LIST_PAGE_PARTS,
  exports: LIST_PAGE_PARTS,
})
export class ListPageModule {}
