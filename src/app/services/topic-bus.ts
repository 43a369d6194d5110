import { Injectable } from '@angular/core';

// A topic's payload is the publisher's own record, or nothing.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TopicHandler = (payload?: any) => void;

/** Topic names of the topic bus used by the core services. */
export const AppTopics = {
  InitPushNotifications: 'InitPushNotifications',
  UnmountPushNotifications: 'UnmountPushNotifications',
  InitUserPrivateListeners: 'InitUserPrivateListeners',
  InvokeTopErrorBanner: 'InvokeTopErrorBanner',
  InvokeTopNotificationBanner: 'InvokeTopNotificationBanner',
  KeyboardWillShow: 'keyboardWillShow',
  KeyboardDidShow: 'keyboardDidShow',
  KeyboardToggled: 'KeyboardToggled',
  SyncVirtualScroll: 'SyncVirtualScroll',
  ToggleFilterPane: 'ToggleFilterPane',
  SwitchAppLanguage: 'SwitchAppLanguage',
  WsDisconnect: 'WsDisconnect',
  RequestHttpNotificationsFetch: 'UserPage:RequestHttpNotificationsFetch',
} as const;

/** The reload topic of one page class, e.g. "ChatListPage:StdReload". */
export function StdReloadTopic(page_class_name: string): string {
  return page_class_name + ':StdReload';
}

interface TopicSubscription {
  handler: TopicHandler;
  active: boolean;
}

/**
 * The screens' topic bus: a named topic carries one payload to the handlers of exactly that
 * name, synchronously and in the order they subscribed.
 */
@Injectable({ providedIn: 'root' })
export class TopicBus {
  private readonly topics = new Map<string, TopicSubscription[]>();

  subscribe(topic: string, ...handlers: TopicHandler[]): void {
    const list = this.topics.get(topic) ?? [];
    for (const handler of handlers) {
      list.push({ handler, active: true });
    }
    this.topics.set(topic, list);
  }

  /**
   * Releases one handler (the very function that was subscribed; its first subscription if it
   * was subscribed twice), or with no handler every handler of the topic. True when anything
   * was released.
   */
  unsubscribe(topic: string, handler?: TopicHandler): boolean {
    const list = this.topics.get(topic);
    if (!list) {
      return false;
    }
    if (!handler) {
      list.forEach((entry) => (entry.active = false));
      this.topics.delete(topic);
      return true;
    }
    const at = list.findIndex((entry) => entry.handler === handler);
    if (at < 0) {
      return false;
    }
    list[at].active = false;
    list.splice(at, 1);
    if (list.length === 0) {
      this.topics.delete(topic);
    }
    return true;
  }

  publish(topic: string, payload?: unknown): void {
    const list = this.topics.get(topic);
    if (!list) {
      return;
    }
    // A handler subscribed while this publish runs waits for the next one; one released
    // by an earlier handler of this publish is not called.
    for (const entry of [...list]) {
      if (!entry.active) {
        continue;
      }
      try {
        entry.handler(payload);
      } catch (error) {
        console.error('TopicBus.publish: a handler of "' + topic + '" failed', error);
      }
    }
  }
}
