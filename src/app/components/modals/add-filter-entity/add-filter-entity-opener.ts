import { Injectable, inject } from '@angular/core';
import { OverlayControllers } from '../../../services/overlays';

/** What a pane tells the picker: the slice, the section's entity type, and a search at once. */
export interface IFilterEntityModalProps {
  filter_type: string;
  entity_type: string;
  preload_list: boolean;
}

/** The modal style class of the picker: under the top edge, over a transparent backdrop. */
export const ADD_FILTER_ENTITY_MODAL_CLASS = 'add-filter-entity';

/**
 * Opens the filter entity picker over the side menu. The panes load with the app and the
 * picker is needed only once a list's filter is opened, so its code is loaded on the first
 * opening. A second tap while a picker is on its way opens no second one.
 */
@Injectable({ providedIn: 'root' })
export class AddFilterEntityOpener {
  private readonly overlays = inject(OverlayControllers);
  private opening: Promise<HTMLIonModalElement> | null = null;

  /** Resolves once the picker is up; rejects, opening nothing, for an entity type it cannot search. */
  open(props: IFilterEntityModalProps): Promise<HTMLIonModalElement> {
    this.opening ??= this.present(props).finally(() => (this.opening = null));
    return this.opening;
  }

  private async present(props: IFilterEntityModalProps): Promise<HTMLIonModalElement> {
    const [picker, modals] = await Promise.all([import('./add-filter-entity-modal.module'), this.overlays.modals()]);
    // Refused before anything is drawn.
    picker.FilterEntityResponseKey(props.entity_type);
    const modal = await modals.create({
      component: picker.AddFilterEntityModalComponent,
      componentProps: { ...props },
      cssClass: ADD_FILTER_ENTITY_MODAL_CLASS,
      showBackdrop: true,
      backdropDismiss: true,
    });
    await modal.present();
    return modal;
  }
}
