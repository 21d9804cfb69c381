import type { Toast } from './toast.types';

const SHOWN_MS = 2000;

let liveRegion: HTMLElement | undefined;

/**
 * Says the message through one polite live region that stays in the page:
 * a screen reader reads changes to a region it already knows, not a region
 * that arrives with its text.
 */
function announce(message: string): void {
  if (!liveRegion || !liveRegion.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.dataset.testid = 'announcer';
    // Heard, not seen: the toast shows the words.
    Object.assign(liveRegion.style, { position: 'fixed', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)' });
    document.body.appendChild(liveRegion);
  }
  liveRegion.textContent = message;
}

/** A toast drawn into the page: white text on black near the bottom, gone after 2 s, and said by a screen reader. */
export const toast: Toast = {
  show(message) {
    if (typeof document === 'undefined') return;
    announce(message);
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.dataset.testid = 'toast';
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
