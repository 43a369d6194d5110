/*
 * Makes the profile page loadable on demand: its one child route has an empty path, so the page
 * opens at whatever address the parent route gives this module, such as `user/profile` when a
 * `loadChildren` entry there names it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RefresherContentModule } from '../../../components/refresher-content/refresher-content.component';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { UserProfilePage } from './user-profile.page';

/**
 * The page is declared here, not imported, so its template can use only what `imports` brings in.
 * An Ionic element or a pipe newly used there must be added to this list too.
 */
@NgModule({
  declarations: [UserProfilePage],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonSpinner,
    IonContent,
    IonRefresher,
    RefresherContentModule,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonIcon,
    AppPipesModule,
    RouterModule.forChild([{ path: '', component: UserProfilePage }]),
  ],
})
export class UserProfilePageModule {}
