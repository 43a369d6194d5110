import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSkeletonText,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { PeopleRowModule } from '../../components/people-row/people-row.component';
import { AppDirectivesModule } from '../../directives/app-directives.module';
import { AppPipesModule } from '../../pipes/app-pipes.module';

const LIST_PAGE_PARTS = [
  FormsModule,
  ScrollingModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonButton,
  IonIcon,
  IonTitle,
  IonSearchbar,
  IonSpinner,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  AppPipesModule,
  AppDirectivesModule,
  PeopleRowModule,
];

/**
 * What the templates of the searchable list screens are made of: the title bar with its
 * search field and buttons, pull-to-refresh, rows in a virtual scroll with an infinite scroll,
 * placeholder rows, the people row, the text pipe and the viewport directive.
 */
@NgModule({
  imports: LIST_PAGE_PARTS,
  exports: LIST_PAGE_PARTS,
})
export class ListPageModule {}
