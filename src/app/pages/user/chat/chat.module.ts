/*
 * Ties the chat page to the components, pipes, directives and Ionic elements its templates draw
 * with, and gives the page its route. The class is empty: the decorator does the work. Nothing is
 * exported, so the declared components can be used only in templates of this module.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RefresherContentModule } from '../../../components/refresher-content/refresher-content.component';
import { AppDirectivesModule } from '../../../directives/app-directives.module';
import { AppGesturesModule } from '../../../gestures/gesture.directives';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { ChatDayLabelComponent } from './chat-day-label.component';
import { ChatRowListComponent } from './chat-row-list.component';
import { ChatRowComponent } from './chat-row.component';
import { ChatPage } from './chat.page';

/**
 * The four declared components share this import list, so an element, pipe or directive newly used
 * in one of their templates has to be added here. The empty child path puts `ChatPage` at the very
 * address whose route loads the module, such as 'user/chatlist/:id', and that parent route
 * supplies the id.
 */
@NgModule({
  declarations: [ChatPage, ChatRowListComponent, ChatRowComponent, ChatDayLabelComponent],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonSpinner,
    IonContent,
    IonRefresher,
    RefresherContentModule,
    IonFooter,
    IonTextarea,
    FormsModule,
    AppPipesModule,
    AppDirectivesModule,
    AppGesturesModule,
    RouterModule.forChild([{ path: '', component: ChatPage }]),
  ],
})
export class ChatPageModule {}
