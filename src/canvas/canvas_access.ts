// What the access layers of the canvases share: a canvas gives a screen reader or a keyboard nothing to name,
// find or focus, so a layer lays invisible buttons over what it drew. Finger taps go through them to the
// canvas's own hit test; they answer only the clicks that assistive technology and keys send.
import './canvas_access.css';

const ACCESS_BUTTON = 'canvas-access-button';

/** A button that nothing draws but a keyboard's focus ring, with the layer's own `className` too. */
export function accessButton(className: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `${ACCESS_BUTTON} ${className}`;
  return button;
}

/**
 * A click listener for a layer's buttons: the item of the clicked one goes to `onActivate`, and the click goes
 * no further, as the canvas under it would take it for a tap where the pointer was, which for a key is nowhere.
 */
export function accessClicks<T>(
  itemOf: (button: Element) => T | undefined,
  onActivate: (item: T) => void,
): (event: MouseEvent) => void {
  return (event) => {
    const item = itemOf(event.target as Element);
    if (item === undefined) return;
    event.stopPropagation();
    onActivate(item);
  };
}
