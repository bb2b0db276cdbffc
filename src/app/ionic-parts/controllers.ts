// Ionic's overlay and menu controllers, loaded when first asked for rather than with the page.
export { alertController, menuController, toastController } from '@ionic/core/components';
