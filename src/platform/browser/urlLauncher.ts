import { isWebAddress, type UrlLauncher } from '../../core';

/** Opens web pages in a new browser tab. Only http(s) addresses are opened. */
export const browserUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isWebAddress(url) && typeof window.open === 'function';
  },
  async launch(url) {
    if (!isWebAddress(url)) return false;
    // Not 'noopener' in the features: with it window.open always gives null, and null is how a
    // blocked pop-up shows. The opened page is cut off from this one by hand instead.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
