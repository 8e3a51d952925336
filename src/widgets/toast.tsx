// Short centred toasts. Each call shows its own toast at once; several at a time overlap instead of queueing,
// so a burst of failures (an offline start) does not keep the user waiting through them one by one. Messages
// are shown as plain text, never as HTML.
import { toastController } from '@ionic/core/components';

export const TOAST_DURATION_MS = 2000;

/** The toast element, loaded with the first toast rather than with the first screen. */
let toastDefined: Promise<void> | null = null;

export class Toast {
  /** Shows `text` for a short while, centred unless `position` says otherwise; toasts come in call order. */
  static show(text: string, position: 'middle' | 'bottom' = 'middle'): void {
    toastDefined ??= import('@ionic/core/components/ion-toast.js').then(
      (m) => {
        m.defineCustomElement();
      },
      (error: unknown) => {
        // The next toast tries again.
        toastDefined = null;
        throw error;
      },
    );
    toastDefined
      .then(() =>
        toastController.create({
          message: text,
          position,
          duration: TOAST_DURATION_MS,
          cssClass: 'kelu-toast',
        }),
      )
      .then((toast) => toast.present())
      .catch((error: unknown) => {
        console.error('toast failed', error);
      });
  }
}
