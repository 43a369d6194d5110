// The screen framework's overlay controllers, in a module of their own so that they load with
// the first overlay (see OverlayControllers) and not before the first screen.
export { AlertController } from '@ionic/angular/alert-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
export { ModalController } from '@ionic/angular/modal-controller';
export { ToastController } from '@ionic/angular/toast-controller';
