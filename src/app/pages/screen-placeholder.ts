import { Directive, NgModule, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPipesModule } from '../pipes/app-pipes.module';
import { USER_INTERFACE, UserInterface } from '../services/user-interface';

/**
 * A screen that is routed but not built yet shows its title and nothing else, so that every
 * address of the route table already opens something.
 */
@Directive()
export abstract class ScreenPlaceholder {
  readonly userInterface: UserInterface = inject(USER_INTERFACE);
}

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, AppPipesModule],
  exports: [IonHeader, IonToolbar, IonTitle, IonContent, AppPipesModule],
})
export class ScreenPlaceholderModule {}
