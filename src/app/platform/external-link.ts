import { InjectionToken, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { NATIVE_PLATFORM } from './native-platform';

/**
 * Opens an address outside the app: the phone's browser, mail or phone app, or a new browser
 * tab. Server and attendee texts carry links; opened in place they would replace the app in
 * its web view.
 */
export interface ExternalLinkBridge {
  /** Resolves false when the address is not one the app hands on (only http(s), mailto, tel). */
  open(address: string): Promise<boolean>;
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address as it may leave the app, or null: only absolute http(s), mailto and tel addresses. */
export function OutsideLinkAddress(address: unknown): string | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  try {
    const url = new URL(address.trim());
    return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export class CapacitorExternalLink implements ExternalLinkBridge {
  async open(address: string): Promise<boolean> {
    const url = OutsideLinkAddress(address);
    if (!url) return false;
    await AppLauncher.openUrl({ url });
    return true;
  }
}

/** A new browsing context that cannot reach back into the app's window. */
export class BrowserExternalLink implements ExternalLinkBridge {
  async open(address: string): Promise<boolean> {
    const url = OutsideLinkAddress(address);
    if (!url) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Test double: records what would have been opened. */
export class FakeExternalLink implements ExternalLinkBridge {
  readonly opened: string[] = [];

  async open(address: string): Promise<boolean> {
    const url = OutsideLinkAddress(address);
    if (!url) return false;
    this.opened.push(url);
    return true;
  }
}

export const EXTERNAL_LINK = new InjectionToken<ExternalLinkBridge>('ExternalLink', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM).isNativePlatform() ? new CapacitorExternalLink() : new BrowserExternalLink()),
});
