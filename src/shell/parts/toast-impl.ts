import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// Loaded on first use only, as the alert is: the toast component stays out of the first screen's chunk.
defineCustomElement();

export const createToastElement = toastController.create.bind(toastController);
