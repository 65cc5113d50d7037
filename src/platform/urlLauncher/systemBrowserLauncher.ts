import type { UrlLauncher } from '../../core';
import { isWebAddress } from '../../core/ports/webAddress';

/** The part of the browser plugin (@capacitor/browser) used here. */
export interface NativeBrowser {
  open(options: { url: string }): Promise<void>;
}

/** Opens web pages in the phone's browser, over the app. Only http(s) addresses are opened. */
export class SystemBrowserLauncher implements UrlLauncher {
  constructor(private readonly load: () => Promise<NativeBrowser>) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    try {
      await (await this.load()).open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
