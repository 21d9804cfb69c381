/*
 * Shows a message as a fixed box added to the page's body, which a timer takes out again.
 */
import type { Toast } from './toast.types';

const SHOWN_MS = 2000;

/** A toast drawn into the page: white text on black near the bottom, gone after 2 s. */
export const toast: Toast = {
  show(message) {
    // Without a page there is nowhere to draw, so the message is dropped.
    if (typeof document === 'undefined') return;
    const box = document.createElement('div');
    box.setAttribute('role', 'status');
    box.dataset.testid = 'toast';
    // Set as text, so markup in a message is shown literally.
    box.textContent = message;
    Object.assign(box.style, {
      position: 'fixed',
      left: '50%',
      bottom: '64px',
      transform: 'translateX(-50%)',
      maxWidth: '80%',
      padding: '8px 16px',
      borderRadius: '20px',
      background: '#000000',
      color: '#FFFFFF',
      font: '14px system-ui, sans-serif',
      textAlign: 'center',
      zIndex: '2147483647',
      pointerEvents: 'none',
    });
    document.body.appendChild(box);
    setTimeout(() => box.remove(), SHOWN_MS);
  },
};
