import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { StandinClient } from './standin-client';

interface HarnessWindow {
  tavloHarness?: { get(name: string): unknown; run<T>(fn: () => T): T; userInterface: unknown };
  realtimeSeen?: string[];
}

/**
 * The token holds characters with a meaning in a query string. Unescaped, '&' would end the value
 * and '+' could be read as a space, hence the encoding where it is sent.
 */
const anna = { login: '101', token: 'tok-anna+101/&=' };

/** Runs the body in the page with `user`, `push`, `topics` and `ui` in scope; hands back its JSON-safe result. */
async function inPage<T>(page: Page, body: string): Promise<T> {
  await page.waitForFunction(() => !!(window as unknown as HarnessWindow).tavloHarness);
  // The body travels as text, because a function from the test cannot be passed along as an
  // argument. Wrapped in an async function, it may use await and return.
  return page.evaluate(async (source) => {
    const harness = (window as unknown as HarnessWindow).tavloHarness!;
    const run = new Function('user', 'push', 'topics', 'ui', 'return (async () => {' + source + '})()');
    return harness.run(() => run(harness.get('UserService'), harness.get('PushFactory'), harness.get('TopicBus'), harness.userInterface));
  }, body) as Promise<T>;
}

/** Ben signs in with his personal code and opens his private channel, as the shell does after a sign-in. */
async function signInBenWithChannel(page: Page) {
  await page.goto('/harness/');
  // Storage belongs to an origin, so the page is opened before clearing it. The reload then starts
  // the app without the old values.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await inPage(page, `
    window.realtimeSeen = [];
    for (const topic of ['PlannerPage:StdReload', 'MeetPage:StdReload', 'ChatListPage:StdReload', 'ChatPage:StdReload']) {
      topics.subscribe(topic, () => window.realtimeSeen.push(topic));
    }
    ui.profile.user_id = 0;
    const reply = await user.SubmitQRCode('7tBEN00102');
    ui.profile.user_id = reply.login;
    const credentials = await user.AuthorizedPromise();
    push.InitWsConnection(user.BuildWsUserChannel(credentials));
  `);
  // A message published before the subscription stands would not reach Ben, so the helper returns
  // only after it does.
  await page.waitForFunction(() => {
    const push = (window as unknown as HarnessWindow).tavloHarness!.get('PushFactory') as Record<string, unknown>;
    return push['ws_subscribed'] === true;
  });
}

/** Anna asks Ben for a meeting through the stand-in's meeting endpoint. */
async function annaRequestsMeetingWithBen(request: APIRequestContext, date: string) {
  const reply = await request.post(
    '/api/v3/app/user/meet/send?contact_id=102&login=' + anna.login + '&token=' + encodeURIComponent(anna.token),
    { form: { date, text: 'Warehouse robots', comment: '', place_id: '0', place_group_id: '0' } },
  );
  expect(await reply.json()).toMatchObject({ status: 'ok', meet_status: 'new' });
}

test.describe('the private realtime channel against the stand-in broker', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test("a meeting request made for Ben reaches Ben's channel as the reloads and the meeting counter", async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInBenWithChannel(page);

    await annaRequestsMeetingWithBen(request, '2027-03-16 10:00:00');

    await page.waitForFunction(() => ((window as unknown as HarnessWindow).realtimeSeen ?? []).includes('PlannerPage:StdReload'));
    const state = await inPage<{ seen: string[]; meets: number; counterpart: number; client_id: string }>(page, `
      return { seen: window.realtimeSeen, meets: ui.notifications.new_meets_count, counterpart: push.counterpart_user_id, client_id: push.ws_socket.options.clientId };
    `);
    // The channel name, a point and a random fraction in decimal.
    expect(state.client_id).toMatch(/^user_login_102_pswd_h102c9d1\.0\.\d{10}$/);
    // The exact list proves order and number: each reload once, and none for the open chat,
    // although that topic is subscribed too.
    expect(state.seen).toEqual(['PlannerPage:StdReload', 'ChatListPage:StdReload', 'MeetPage:StdReload']);
    expect(state.meets).toBe(1);
    expect(state.counterpart).toBe(101);
    expect(errors).toEqual([]);
  });

  test('after sign-out the channel is closed and a later change reaches nothing', async ({ page, request }) => {
    await signInBenWithChannel(page);
    await inPage(page, `await user.Logout();`);
    const [logout] = await standin.requests('/api/v3/app/user/logout');
    expect(logout.queryKeys).toEqual(['device_token', 'login', 'token']);
    expect(logout.query['device_token']).toBe('null');

    await annaRequestsMeetingWithBen(request, '2027-03-16 11:00:00');
    // Silence cannot be awaited, so a wrongly delivered message gets time to arrive. The
    // subscriptions made at sign-in still stand and would record it.
    await page.waitForTimeout(1500);

    const state = await inPage<{ seen: string[]; meets: number; client: boolean; channel: string }>(page, `
      return { seen: window.realtimeSeen, meets: ui.notifications.new_meets_count, client: !!push.ws_socket, channel: push.mqtt_client_id };
    `);
    expect(state).toEqual({ seen: [], meets: 0, client: false, channel: '' });
  });
});
