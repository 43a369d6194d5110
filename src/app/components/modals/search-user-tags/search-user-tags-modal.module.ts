import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { SearchUserTagsModalComponent } from './search-user-tags-modal.component';

/** The own-tags editor, opened by the profile form as a modal. */
@NgModule({
  declarations: [SearchUserTagsModalComponent],
  imports: [IonHeader, IonToolbar, IonContent, IonSearchbar, IonButton, IonSpinner, IonChip, IonLabel, IonIcon, IonList, IonItem, AppPipesModule],
  exports: [SearchUserTagsModalComponent],
})
export class SearchUserTagsModalModule {}
