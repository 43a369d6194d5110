import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AppGesturesModule } from '../../../gestures/gesture.directives';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { AddFilterEntityModalComponent } from './add-filter-entity-modal.component';

export { AddFilterEntityModalComponent } from './add-filter-entity-modal.component';
export { FilterEntityResponseKey } from '../../filter-pane/filter-entity';

/** The filter entity picker; loaded by `AddFilterEntityOpener` when a pane first opens it. */
@NgModule({
  declarations: [AddFilterEntityModalComponent],
  imports: [
    IonHeader,
    IonInput,
    IonIcon,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonChip,
    IonButton,
    AppGesturesModule,
    AppPipesModule,
  ],
})
export class AddFilterEntityModalModule {}
