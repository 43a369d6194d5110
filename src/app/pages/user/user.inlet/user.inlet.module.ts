import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '../../../components/tabs/tabs.component';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { UserPageRoutingModule } from '../user.router.module';
import { UserPage } from './user.page';

/** The signed-in tab shell and the signed-in route tree; loaded with the root. */
@NgModule({
  declarations: [UserPage],
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, IonBadge, AppPipesModule, UserPageRoutingModule],
})
export class UserInletModule {}
