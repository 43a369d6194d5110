import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { FilterPaneLayoutComponent } from './filter-pane-layout.component';

export { FilterPaneLayoutComponent } from './filter-pane-layout.component';

/** The view of the filter panes; loaded when the first pane is made. */
@NgModule({
  declarations: [FilterPaneLayoutComponent],
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IonSpinner, AppPipesModule],
})
export class FilterPaneLayoutModule {}
