import { NgModule } from '@angular/core';
import { IonButton, IonChip, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonSearchbar, IonSpinner, IonToolbar } from '@ionic/angular';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { SearchUserTagsModalComponent } from './search-user-tags-modal.component';

/** The own-tags editor, opened by the profile form as a modal. */
@NgModule({
  declarations: [SearchUserTagsModalComponent],
  imports: [IonHeader, IonToolbar, IonContent, IonSearchbar, IonButton, IonSpinner, IonChip, IonLabel, IonIcon, IonList, IonItem, AppPipesModule],
  exports: [SearchUserTagsModalComponent],
})
export class SearchUserTagsModalModule {}
