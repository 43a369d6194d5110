import { Locator, Page, expect } from '@playwright/test';
import { screenStands, seedLayers, signedIn } from './app-state';

/** What the browser tests of the two chat screens share: their parts, and the ways into them. */

export const CHAT_LIST_PATH = '/api/v3/app/user/chat/list';
export const CHAT_HISTORY_PATH = '/api/v3/app/user/chat/history';
export const CHAT_SEND_PATH = '/api/v3/app/user/chat/send_message';
export const ben = { id: 102, token: 'tok-ben-102', pswd_hash: 'h102c9d1' };

export const listPage = (page: Page) => page.locator('app-chat-list');
export const chatPage = (page: Page) => page.locator('app-chat');
export const listRow = (page: Page, counterpart: number) => listPage(page).locator(`.chats-row[data-counterpart="${counterpart}"]`);
export const chatBadge = (page: Page) => page.locator('ion-tab-button[tab="chatlist"] ion-badge');
export const bubble = (page: Page, text: string | RegExp) => chatPage(page).locator('.chat-bubble-text', { hasText: text });

/** Anna on the event home page, then on the Messages tab. */
export async function openMessages(page: Page) {
  await seedLayers(page, signedIn());
  await page.goto('/user/conference');
  await expect(page.locator('app-user-conference')).toBeVisible();
  await page.locator('ion-tab-button[tab="chatlist"]').click();
  await expect(listRow(page, 102)).toBeVisible();
}

/** Anna's conversation with Ben, opened from its row of the list. */
export async function openBen(page: Page) {
  await listRow(page, 102).click();
  await expect(chatPage(page).locator('.chat-title')).toHaveText('Ben Hartmann');
  await expect(bubble(page, 'See you at breakfast!')).toBeVisible();
  await screenStands(chatPage(page));
}

/** The conversation's scrolling element, read in the page. */
export function scroller(page: Page) {
  return chatPage(page).locator('ion-content');
}

/** Scrolls the conversation up a screen at a time until the locator has the count (older rows are drawn as the user scrolls). */
export async function scrollUpUntil(page: Page, target: Locator, count: number) {
  await expect
    .poll(async () => {
      await scroller(page).evaluate(async (content) => {
        const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        element.scrollTop = Math.max(0, element.scrollTop - element.clientHeight);
      });
      return target.count();
    })
    .toBeGreaterThanOrEqual(count);
}
