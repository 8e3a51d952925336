// Short centred toasts. Each call shows its own toast at once; several at a time overlap instead of queueing,
// so a burst of failures (an offline start) does not keep the user waiting through them one by one. Messages
// are shown as plain text, never as HTML.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

export const TOAST_DURATION_MS = 2000;

export class Toast {
  /** Shows `text` for a short while, centred unless `position` says otherwise. */
  static show(text: string, position: 'middle' | 'bottom' = 'middle'): void {
    defineCustomElement();
    toastController
      .create({ message: text, position, duration: TOAST_DURATION_MS, cssClass: 'kelu-toast' })
      .then((toast) => toast.present())
      .catch((error: unknown) => {
        console.error('toast failed', error);
      });
  }
}
