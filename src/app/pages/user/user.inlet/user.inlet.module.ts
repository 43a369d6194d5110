import { NgModule } from '@angular/core';
import { IonBadge, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { UserPageRoutingModule } from '../user.router.module';
import { UserPage } from './user.page';

/** The signed-in tab shell and the signed-in route tree; loaded with the root. */
@NgModule({
  declarations: [UserPage],
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, IonBadge, AppPipesModule, UserPageRoutingModule],
})
export class UserInletModule {}
