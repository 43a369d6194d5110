/*
 * Plays storage events on the test window and checks which of them reach a listener registered for
 * one key. A row passes only if the listener also stays silent once released.
 */
import { BrowserOtherTabs } from './other-tabs';

describe('other tabs in a browser', () => {
  function storageEvent(key: string | null, newValue: string | null, area: Storage | null = localStorage) {
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: area }));
  }

  it.each<[string, string | null, Storage | null, (string | null)[]]>([
    ['the watched key', 'userInterface.xhr_credentials', localStorage, ['{"user_id":102}']],
    ['another key', 'userInterface.conference', localStorage, []],
    ['a clear of the whole storage', null, localStorage, [null]],
    ['the session storage of another tab', 'userInterface.xhr_credentials', sessionStorage, []],
  ])('a write of %s is reported: %j', (_name, key, area, reported) => {
    const seen: (string | null)[] = [];
    const release = new BrowserOtherTabs().onStoredKeyChanged('userInterface.xhr_credentials', (value) => seen.push(value));
    // A clear carries null as its key and as its new value, so the two go together.
    storageEvent(key, key === null ? null : '{"user_id":102}', area);
    release();
    // This event matches the key and the local storage; a listener still attached would add a
    // second entry.
    storageEvent('userInterface.xhr_credentials', 'after release');
    expect(seen).toEqual(reported);
  });
});
