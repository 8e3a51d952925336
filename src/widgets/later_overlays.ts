// The overlays @ionic/react wraps but the first screen never opens: the feed card's menu (a popover) and the
// map's setting sheet (a modal). The build keeps @ionic/react from defining them as it loads (vite.config.ts);
// they are defined here, before their first use.
let popover: Promise<void> | undefined;
let modal: Promise<void> | undefined;

export function definePopover(): Promise<void> {
  popover ??= import('@ionic/core/components/ion-popover.js').then((m) => {
    m.defineCustomElement();
  });
  return popover;
}

export function defineModal(): Promise<void> {
  modal ??= import('@ionic/core/components/ion-modal.js').then((m) => {
    m.defineCustomElement();
  });
  return modal;
}
