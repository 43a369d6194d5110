/*
 * Drives the real RealtimeChannel against a hand-operated MQTT client, so that connecting,
 * subscribing and losing the connection happen when a test says so. makeChannel replaces the
 * endpoint and the client loader through dependency injection and records what is opened and
 * delivered. A test then calls InitWsConnection, waits with flush for the promise steps, and works
 * the fake it takes from FakeMqttClient.made. That list is shared between the tests, so it is
 * emptied before each one.
 */
import { TestBed } from '@angular/core/testing';
import type { IClientOptions, MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFactory } from './api.factory';
import { MQTT_CONNECT, MqttClientId, MqttConnectFn, RealtimeChannel } from './realtime-channel';
import { FakeMqttClient } from './realtime-channel.testing';

const CHANNEL = 'user_login_7_pswd_h7';

interface Rig {
  channel: RealtimeChannel;
  texts: string[];
  opened: { url: string; options: IClientOptions }[];
}

/**
 * The loader resolves straight to the fake's connect function, so neither mqtt.js nor a drawn
 * first screen is needed, but a client still exists only after a flush.
 */
function makeChannel(endpoint = { host: 'localhost', port: 8081, secure: false }): Rig {
  const opened: Rig['opened'] = [];
  const connect: MqttConnectFn = (url, options) => {
    opened.push({ url, options });
    return new FakeMqttClient() as unknown as MqttClient;
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiFactory, useValue: { RealtimeEndpoint: () => endpoint } },
      { provide: MQTT_CONNECT, useValue: async () => connect },
    ],
  });
  const channel = TestBed.inject(RealtimeChannel);
  const texts: string[] = [];
  channel.Listen((text) => texts.push(text));
  return { channel, texts, opened };
}

/**
 * Gives pending promise callbacks five rounds to run. The client is made in a then of the loader
 * and the fake answers a subscription in a microtask, so neither has happened yet when the causing
 * call returns. Fake timers do not hold these awaits up.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const message = (client: FakeMqttClient, text: string) => client.emit('message', CHANNEL, new TextEncoder().encode(text));

describe('RealtimeChannel', () => {
  let rig: Rig | null = null;
  beforeEach(() => {
    FakeMqttClient.made = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Comes before the return to real timers, so that an interval made under the fake clock is
    // also cleared by it.
    rig?.channel.WsDisconnect();
    rig = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the client id', () => {
    // The fraction is multiplied by 1e10, floored and padded to ten digits: 1e-7 gives 1000 and so
    // "0000001000", 0.99999999999 gives 9999999999.9 and so "9999999999".
    it.each([
      ['a fraction in decimal after the channel and a point', 0.6180339887, 'user_login_101_pswd_h101a7f3.0.6180339887'],
      ['a tiny fraction without exponent notation', 1e-7, 'user_login_101_pswd_h101a7f3.0.0000001000'],
      ['zero', 0, 'user_login_101_pswd_h101a7f3.0.0000000000'],
      ['a fraction just below one, never "1"', 0.99999999999, 'user_login_101_pswd_h101a7f3.0.9999999999'],
    ])('%s', (_name, fraction, id) => {
      expect(MqttClientId('user_login_101_pswd_h101a7f3', fraction)).toBe(id);
    });
  });

  it.each([
    ['plain websocket', { host: 'dev.tavlo.test', port: 8081, secure: false }, 'ws://dev.tavlo.test:8081/mqtt'],
    ['TLS', { host: 'ssl.tavlo.test', port: 8083, secure: true }, 'wss://ssl.tavlo.test:8083/mqtt'],
  ])('a client over %s is made for the endpoint, with the app as the only one to reconnect', async (_name, endpoint, url) => {
    rig = makeChannel(endpoint);
    rig.channel.InitWsConnection(CHANNEL);
    await flush();
    expect(rig.opened.map((open) => open.url)).toEqual([url]);
    expect(rig.opened[0].options).toMatchObject({ reconnectPeriod: 0, connectTimeout: 10000, clean: true });
    expect(rig.opened[0].options.clientId).toMatch(/^user_login_7_pswd_h7\.0\.\d{10}$/);
  });

  it('an empty channel name makes no client and starts no timer', async () => {
    rig = makeChannel();
    rig.channel.InitWsConnection('');
    await flush();
    expect(FakeMqttClient.made).toHaveLength(0);
    expect(rig.channel.ws_check_interval_handler).toBeNull();
    expect(rig.channel.mqtt_client_id).toBe('');
  });

  describe('what a timer tick does', () => {
    type State = 'no channel' | 'subscribed' | 'subscription refused' | 'connecting for 5 s' | 'connecting for 11 s' | 'lost';
    // "clients" counts all that were made, "subscriptions" only the requests to the first one. A
    // refused subscription is therefore repeated on the same client (1 and 2), while a lost
    // connection brings a second client and leaves the first at 1.
    it.each<[State, { clients: number; subscriptions: number }]>([
      ['no channel', { clients: 1, subscriptions: 0 }],
      ['subscribed', { clients: 1, subscriptions: 1 }],
      ['subscription refused', { clients: 1, subscriptions: 2 }],
      ['connecting for 5 s', { clients: 1, subscriptions: 0 }],
      ['connecting for 11 s', { clients: 2, subscriptions: 0 }],
      ['lost', { clients: 2, subscriptions: 1 }],
    ])('%s', async (state, expected) => {
      vi.useFakeTimers();
      rig = makeChannel();
      rig.channel.InitWsConnection(CHANNEL);
      await flush();
      const client = FakeMqttClient.made[0];
      if (state === 'no channel') {
        rig.channel.WsDisconnect();
      } else if (state === 'subscribed' || state === 'subscription refused' || state === 'lost') {
        // Set before the connection is accepted, because the connect event subscribes at once and
        // the fake picks its answer in that call.
        if (state === 'subscription refused') client.subscribeAnswers = ['refused'];
        client.acceptConnection();
        await flush();
        if (state === 'lost') client.loseConnection();
      } else {
        // Moves the clock without firing intervals, so the tick below is the only one: 5000 ms is
        // within the 10000 ms allowed, 11000 ms is past it.
        vi.setSystemTime(Date.now() + (state === 'connecting for 5 s' ? 5000 : 11000));
      }
      rig.channel.EnsureWsConnection();
      await flush();
      expect(FakeMqttClient.made.length).toBe(expected.clients);
      expect(client.subscriptions.length).toBe(expected.subscriptions);
    });
  });

  it('hands the text of each message of the current client to the listener, and nothing of a replaced or closed one', async () => {
    rig = makeChannel();
    rig.channel.InitWsConnection(CHANNEL);
    await flush();
    const first = FakeMqttClient.made[0];
    message(first, '"{\\"a\\":1}"');
    expect(rig.texts).toEqual(['"{\\"a\\":1}"']);

    rig.channel.InitWsConnection('user_login_8_pswd_h8');
    await flush();
    const second = FakeMqttClient.made[1];
    expect(first.ended).toBe(true);
    // The channel removed this client's message listeners when it dropped it, so the late text
    // finds no receiver.
    message(first, 'late');
    message(second, 'second');
    expect(rig.texts).toEqual(['"{\\"a\\":1}"', 'second']);

    rig.channel.WsDisconnect();
    message(second, 'after');
    expect(rig.texts).toEqual(['"{\\"a\\":1}"', 'second']);
    expect([rig.channel.ws_socket, rig.channel.mqtt_client_id, rig.channel.ws_check_interval_handler]).toEqual([null, '', null]);
  });

  it('is subscribed only between a granted subscription and the loss of the connection', async () => {
    rig = makeChannel();
    rig.channel.InitWsConnection(CHANNEL);
    await flush();
    const client = FakeMqttClient.made[0];
    expect(rig.channel.subscribed).toBe(false);
    client.acceptConnection();
    await flush();
    expect(rig.channel.subscribed).toBe(true);
    expect(rig.channel.ws_reconnect_interval_handler).toBeNull();
    client.loseConnection();
    expect(rig.channel.subscribed).toBe(false);
    // Starts only because this client had connected before it closed; a failed first attempt is
    // left to the check timer.
    expect(rig.channel.ws_reconnect_interval_handler).not.toBeNull();
  });
});
