/*
 * Checks the exact HTTP requests the chat client sends, how it judges the replies, and how it
 * picks the user's language. setup() builds the test context and injects the service with a chosen
 * device language. A request test starts the call, takes the pending request from the mock
 * backend, answers it, and then awaits the call's promise. The last block tests the time
 * conversion as a plain function, without any setup.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_LANGUAGE, FakeDeviceLanguage } from '../platform/device-language';
import { ChatService, ChatUtcIsoText } from './chat.service';
import { apiAddress, formFields, replyOk, settle, setupClientTest, takeRequest } from './core-clients.testing';

describe('ChatService', () => {
  let ctx: ReturnType<typeof setupClientTest>;
  let service: ChatService;

  // The language fake has to be passed in here, before the service is injected; changing the
  // provider afterwards would have no effect.
  function setup(language: FakeDeviceLanguage = new FakeDeviceLanguage('de-DE')) {
    ctx = setupClientTest([{ provide: DEVICE_LANGUAGE, useValue: language }]);
    service = TestBed.inject(ChatService);
  }

  // Fails a test that leaves a request unanswered or triggers one it did not expect, including the
  // language tests, which should send none.
  afterEach(() => ctx.http.verify());

  describe('request addresses', () => {
    beforeEach(() => setup());

    // Page 0 and limit 0 are left out of the address instead of being sent as zeros. The addresses
    // are compared as whole strings, so the '?&' of the list and the order of the keys count too.
    // Contact ids are percent-encoded: in '12 3&x' the space becomes %20 and the & becomes %26, so
    // the id cannot add a parameter of its own.
    it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
      ['list, page 0 and limit 0: neither key', () => service.FetchChatList(0, 0), '/api/v3/app/user/chat/list?', { chats: [] }],
      ['list, the first page of 20', () => service.FetchChatList(0, 20), '/api/v3/app/user/chat/list?&limit=20', { chats: [] }],
      ['list, page 3 of 20', () => service.FetchChatList(3, 20), '/api/v3/app/user/chat/list?&page=3&limit=20', { chats: [] }],
      ['history, page 0 of 100', () => service.FetchChatMessages(102, 0, 100), '/api/v3/app/user/chat/history?contact_id=102&limit=100', { history: [] }],
      ['history, page 2 of 100', () => service.FetchChatMessages(102, 2, 100), '/api/v3/app/user/chat/history?contact_id=102&page=2&limit=100', { history: [] }],
      ['history, page 0 and limit 0', () => service.FetchChatMessages('102', 0, 0), '/api/v3/app/user/chat/history?contact_id=102', { history: [] }],
      [
        'history of an id from a crafted address',
        () => service.FetchChatMessages('12 3&x', 1, 100),
        '/api/v3/app/user/chat/history?contact_id=12%203%26x&page=1&limit=100',
        { history: [] },
      ],
      ['history of an id with "#" and "="', () => service.FetchChatMessages('5#a=b', 0, 100), '/api/v3/app/user/chat/history?contact_id=5%23a%3Db&limit=100', { history: [] }],
    ])('%s', async (_name, call, address, payload) => {
      // The promise is kept and awaited last, because it cannot settle until the request below has
      // been answered.
      const done = call();
      const request = await takeRequest(ctx.http);
      expect(request.request.method).toBe('GET');
      expect(apiAddress(request)).toBe(address);
      replyOk(request, payload);
      await done;
    });

    it('sends a message exactly as typed in one multipart field, under the loader with its class', async () => {
      // The leading line break, outer spaces, markup and quotes would each reveal trimming or
      // escaping on the way to the form field.
      const typed = '\n  <b>x</b> & "y"  ';
      const done = service.DispatchChatMessage('12 3&x', typed, 'loader_on_chatlist');
      const request = await takeRequest(ctx.http);
      expect(request.request.method).toBe('POST');
      expect(apiAddress(request)).toBe('/api/v3/app/user/chat/send_message?contact_id=12%203%26x');
      expect(formFields(request)).toEqual(['message=' + typed]);
      // The HTTP client writes the multipart type with its boundary.
      expect(request.request.headers.has('Content-Type')).toBe(false);
      replyOk(request, { message_id: 77 });
      await expect(done).resolves.toMatchObject({ message_id: 77 });
      expect(ctx.loaders.raised).toBe(1);
    });

    // Both rows also switch the header spinner off, so the difference in loader count comes from
    // `background_fetch` alone.
    it.each<[string, boolean | undefined, number]>([
      ['a background load runs without the loader', true, 0],
      ['any other load covers the screen', undefined, 1],
    ])('%s', async (_name, background_fetch, raised) => {
      const done = service.FetchChatList(0, 20, { background_fetch, disable_header_spinner: true });
      replyOk(await takeRequest(ctx.http), { chats: [] });
      await done;
      expect(ctx.loaders.raised).toBe(raised);
    });

    // The reply says 'ok' but lacks the one key its call needs, and that is enough to reject. The
    // rejection value still carries status 'ok', so a caller cannot tell such a failure by the
    // status.
    it.each<[string, () => Promise<unknown>]>([
      ['a list reply without "chats"', () => service.FetchChatList(0, 20)],
      ['a history reply without "history"', () => service.FetchChatMessages(102, 0, 100)],
      ['a send reply without "message_id"', () => service.DispatchChatMessage(102, 'hi')],
    ])('rejects %s like a failed request', async (_name, call) => {
      const done = call();
      replyOk(await takeRequest(ctx.http), { count: 0 });
      await expect(done).rejects.toMatchObject({ status: 'ok' });
    });

    it('rejects an error reply with the reply', async () => {
      const done = service.FetchChatMessages(102, 0, 100);
      // Flushed directly because replyOk would mark the reply as 'ok'. The HTTP status is still
      // 200, so the rejection comes from the reply's body.
      (await takeRequest(ctx.http)).flush({ status: 'error', error: 'contact_not_found', error_message: 'No such attendee' });
      await expect(done).rejects.toMatchObject({ error: 'contact_not_found' });
    });

    it('a send reply without its stored time is still a success', async () => {
      const done = service.DispatchChatMessage(102, 'hi');
      replyOk(await takeRequest(ctx.http), { message_id: 5 });
      // An exact comparison: the missing time is neither filled in nor added as an empty field.
      await expect(done).resolves.toEqual({ status: 'ok', message_id: 5 });
    });
  });

  describe('device language', () => {
    it('is the tag the device tells, once it has', async () => {
      setup(new FakeDeviceLanguage('kk-KZ'));
      // The device answers asynchronously, so the language has to be awaited before it is read.
      await service.UserLanguageReady();
      expect(service.UserLanguage()).toBe('kk-KZ');
    });

    it("is the browser's first preferred language when the device names none", async () => {
      setup(new FakeDeviceLanguage(null));
      await service.UserLanguageReady();
      expect(service.UserLanguage()).toBe(navigator.languages?.[0] ?? navigator.language);
    });

    it('is asked of the device once', async () => {
      const device = new FakeDeviceLanguage('ru-RU');
      // The spy is set before setup() so that a question asked while the service is being built is
      // counted as well. The two later reads must then come from the kept answer.
      const ask = vi.spyOn(device, 'getLanguageTag');
      setup(device);
      await settle();
      service.UserLanguage();
      service.UserLanguage();
      expect(ask).toHaveBeenCalledTimes(1);
    });
  });
});

describe('ChatUtcIsoText', () => {
  // The one accepted form is a full date and time with a space between them, taken as UTC:
  // 14:15:00 stays 14:15 and gains the Z. The 'T' form, a bare date, empty text and values that
  // are not strings give null instead of a guessed time.
  it.each<[unknown, string | null]>([
    ['2019-03-11 14:15:00', '2019-03-11T14:15:00.000Z'],
    ['2019-03-11T14:15:00', null],
    ['2019-03-11', null],
    ['', null],
    [undefined, null],
    [20190311, null],
  ])('%s → %s', (text, iso) => {
    expect(ChatUtcIsoText(text)).toBe(iso);
  });
});
