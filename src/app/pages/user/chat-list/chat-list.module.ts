/*
 * Declares the conversation list page together with what its template draws on, and gives it a
 * route. The empty path lets the page answer at whatever address loads this module lazily, as the
 * page's spec does with `user/chatlist`.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RefresherContentModule } from '../../../components/refresher-content/refresher-content.component';
import { AppDirectivesModule } from '../../../directives/app-directives.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { ChatListPage } from './chat-list.page';

/**
 * Because the page is declared here and not standalone, any component, directive or pipe its
 * template uses has to arrive through `imports`. `forChild` adds the route without providing the
 * router a second time.
 */
@NgModule({
  declarations: [ChatListPage],
  imports: [
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonSpinner,
    IonContent,
    IonRefresher,
    RefresherContentModule,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonBadge,
    IonIcon,
    AppPipesModule,
    AppDirectivesModule,
    RouterModule.forChild([{ path: '', component: ChatListPage }]),
  ],
})
export class ChatListPageModule {}
