import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AppDirectivesModule } from '../../../directives/app-directives.module';
import { AppGesturesModule } from '../../../gestures/gesture.directives';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { ChatRowComponent } from './chat-row.component';
import { ChatPage } from './chat.page';

@NgModule({
  declarations: [ChatPage, ChatRowComponent],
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
    IonRefresherContent,
    AppPipesModule,
    AppDirectivesModule,
    AppGesturesModule,
    RouterModule.forChild([{ path: '', component: ChatPage }]),
  ],
})
export class ChatPageModule {}
