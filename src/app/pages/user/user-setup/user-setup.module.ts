import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { SearchUserTagsModalModule } from '../../../components/modals/search-user-tags/search-user-tags-modal.module';
import { AuthUserGuard } from '../../../guards/auth-user.guard';
import { AppDirectivesModule } from '../../../directives/app-directives.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { SearchEntityStoreModule } from '../../../redux/search-entity';
import { UserSetupPage } from './user-setup.page';

/** The profile form at both its addresses; it brings the tags editor and the type-ahead slices. */
@NgModule({
  declarations: [UserSetupPage],
  imports: [
    AsyncPipe,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonChip,
    IonIcon,
    AppPipesModule,
    AppDirectivesModule,
    SearchUserTagsModalModule,
    SearchEntityStoreModule,
    RouterModule.forChild([
      { path: '', canActivate: [AuthUserGuard], component: UserSetupPage },
      {
        path: 'update_phone',
        canActivate: [AuthUserGuard],
        loadChildren: () => import('../user-setup-update-phone/user-setup-update-phone.module').then((m) => m.UserSetupUpdatePhonePageModule),
      },
      {
        path: 'update_email',
        canActivate: [AuthUserGuard],
        loadChildren: () => import('../user-setup-update-email/user-setup-update-email.module').then((m) => m.UserSetupUpdateEmailPageModule),
      },
    ]),
  ],
})
export class UserSetupPageModule {}
