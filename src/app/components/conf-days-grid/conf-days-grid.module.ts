import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { ConfDaysGridComponent } from './conf-days-grid.component';

/** The days grid of the slot-grid pages. */
@NgModule({
  declarations: [ConfDaysGridComponent],
  imports: [CommonModule, FormsModule, IonBadge, AppPipesModule],
  exports: [ConfDaysGridComponent],
})
export class ConfDaysGridComponentModule {}
