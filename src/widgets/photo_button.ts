// What a picture that opens the full-screen photo view carries: a drawn picture has no text of its own, so the
// button is named, and it opens with the keys a button opens with.
import type { KeyboardEvent } from 'react';

export const PHOTO_BUTTON_NAME = '查看大图';

export function photoButtonProps(open: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': PHOTO_BUTTON_NAME,
    onClick: open,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    },
  } as const;
}
