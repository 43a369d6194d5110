import { NgModule } from '@angular/core';
import { UserPageRoutingModule } from '../user.router.module';

/**
 * The signed-in route tree, registered with the root; the tab shell itself loads with its
 * route, once the guard has let a signed-in user in.
 */
@NgModule({
  imports: [UserPageRoutingModule],
})
export class UserInletModule {}
