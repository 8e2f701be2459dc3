import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// Loaded on first use only: the alert component stays out of the first screen's chunk.
defineCustomElement();

export const createAlertElement = alertController.create.bind(alertController);
