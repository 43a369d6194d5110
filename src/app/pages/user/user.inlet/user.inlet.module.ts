import { NgModule } from '@angular/core';
import { UserPageRoutingModule } from '../user.router.module';

/** The signed-in route tree, registered with the root; its tab shell loads with the app. */
@NgModule({
  imports: [UserPageRoutingModule],
})
export class UserInletModule {}
