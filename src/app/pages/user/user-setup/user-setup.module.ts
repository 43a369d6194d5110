/*
 * Declares the profile form and gives it three routes relative to wherever the module is mounted:
 * the form itself at the empty path, and two change screens below it. Because the paths are
 * relative, mounting the module under a second parent address gives that address its own pair of
 * change screens too. The three routes are siblings, so none inherits a guard from another, and
 * AuthUserGuard is named on each.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
        // The dynamic import delays loading the change screen's module until its address is first
        // opened. A static import of it at the top of the file would pull it into the form's own
        // bundle.
        loadChildren: () => import('../user-setup-update-phone/user-setup-update-phone.module').then((m) => m.UserSetupUpdatePhonePageModule),
      },
      {
        path: 'update_email',
        canActivate: [AuthUserGuard],
        // A sibling of the form's route, not a child, so opening it replaces the form in the
        // outlet.
        loadChildren: () => import('../user-setup-update-email/user-setup-update-email.module').then((m) => m.UserSetupUpdateEmailPageModule),
      },
    ]),
  ],
})
export class UserSetupPageModule {}
