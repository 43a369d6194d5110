import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A link that matched one of the app's deeplink patterns. */
export interface DeeplinkMatch {
  /** The matched address path, without the link's query. */
  path: string;
}

/**
 * Deeplink route matching: hands every opened link that matches one of the patterns to the
 * handler. Patterns are paths whose ":name" parts stand for a whole number above 0; a link
 * outside them is ignored. In a browser no links arrive.
 */
export interface DeeplinksBridge {
  route(patterns: string[], onMatch: (match: DeeplinkMatch) => void): void;
}

/** The path of a link when it matches one of the patterns exactly, else null. */
export function MatchDeeplinkPath(link: string, patterns: string[]): string | null {
  let path: string;
  try {
    // Custom-scheme links ("tavlo://user/planner") put the first path part in the host.
    const url = new URL(link, 'https://app.invalid');
    path = url.protocol === 'https:' || url.protocol === 'http:' ? url.pathname : '/' + url.host + url.pathname;
  } catch {
    return null;
  }
  path = path.replace(/\/+$/, '') || '/';
  for (const pattern of patterns) {
    const parts = pattern.split('/');
    const given = path.split('/');
    if (parts.length !== given.length) continue;
    const matches = parts.every((part, i) => (part.startsWith(':') ? /^[1-9]\d{0,15}$/.test(given[i]) : part === given[i]));
    if (matches) return path;
  }
  return null;
}

export class CapacitorDeeplinks implements DeeplinksBridge {
  route(patterns: string[], onMatch: (match: DeeplinkMatch) => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void App.addListener('appUrlOpen', ({ url }) => {
      const path = MatchDeeplinkPath(url, patterns);
      if (path) onMatch({ path });
    });
  }
}

export class FakeDeeplinks implements DeeplinksBridge {
  private listeners: { patterns: string[]; onMatch: (match: DeeplinkMatch) => void }[] = [];

  route(patterns: string[], onMatch: (match: DeeplinkMatch) => void): void {
    this.listeners.push({ patterns, onMatch });
  }

  /** Plays a link opened from outside the app. */
  open(link: string): void {
    for (const { patterns, onMatch } of this.listeners) {
      const path = MatchDeeplinkPath(link, patterns);
      if (path) onMatch({ path });
    }
  }
}

export const DEEPLINKS = new InjectionToken<DeeplinksBridge>('Deeplinks', {
  providedIn: 'root',
  factory: () => new CapacitorDeeplinks(),
});
