import type { Splash } from './types';

// The page carries its own launch screen: an element with this id in public/index.html.
export const SPLASH_ELEMENT_ID = 'zefra-splash';

export const splash: Splash = {
  keep() {},
  async hide() {
    const element =
      typeof document === 'undefined' ? null : document.getElementById(SPLASH_ELEMENT_ID);
    if (!element) return;
    element.setAttribute('data-hidden', 'true');
    element.addEventListener('transitionend', () => element.remove(), { once: true });
    // Browsers without transitions (or with reduced motion) still lose the element.
    setTimeout(() => element.remove(), 400);
  },
};
