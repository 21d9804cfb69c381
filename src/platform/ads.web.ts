import type { AdService, InterstitialHandlers } from './ads.types';

/**
 * The browser has no ad network. Normally it never has an ad to show; a
 * browser test that stores `standInAds` = "on" in local storage before the
 * page loads gets a full-screen stand-in instead, so the moment an ad would
 * appear can be seen. The stand-in reports itself shown when drawn, a click
 * on its body as an ad click, and goes away with its close button.
 */
export const STAND_IN_ADS_KEY = 'standInAds';

function standInsOn(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(STAND_IN_ADS_KEY) === 'on';
  } catch {
    return false;
  }
}

let handlers: InterstitialHandlers | undefined;
let started = false;

function drawStandIn(): void {
  const overlay = document.createElement('div');
  overlay.setAttribute('data-testid', 'ad-stand-in');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Advertisement');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#202124',
    color: '#ffffff',
    font: '20px sans-serif',
  });
  overlay.textContent = 'Advertisement';
  overlay.addEventListener('click', () => handlers?.onClicked());

  const close = document.createElement('button');
  close.setAttribute('data-testid', 'ad-stand-in.close');
  close.setAttribute('aria-label', 'Close advertisement');
  close.textContent = '×';
  Object.assign(close.style, { position: 'absolute', top: '12px', right: '12px', font: '28px sans-serif', padding: '4px 14px' });
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    overlay.remove();
  });
  overlay.appendChild(close);
  document.body.appendChild(overlay);
  handlers?.onShown();
}

export const adService: AdService = {
  setMuteVideosIfCallsMuted() {},
  initialize(_appKey, onInitialised) {
    started = true;
    if (standInsOn()) onInitialised();
  },
  setInterstitialHandlers(next) {
    handlers = next;
  },
  async canShowInterstitial() {
    // One stand-in at a time, as the network shows one interstitial at a time.
    return started && standInsOn() && !document.querySelector('[data-testid="ad-stand-in"]');
  },
  async showInterstitial() {
    if (!started || !standInsOn()) return false;
    drawStandIn();
    return true;
  },
};
