import { Injectable, InjectionToken, inject } from '@angular/core';
import type { IClientOptions, MqttClient } from 'mqtt';
import { ApiFactory } from './api.factory';
import { FirstScreen } from './first-screen';

/** Makes an MQTT client; mqtt.js is loaded on first use, so it stays out of the start-up bundle. */
export type MqttConnectFn = (url: string, options: IClientOptions) => MqttClient;

/**
 * mqtt.js, loaded once the first screen has been drawn: the boot section opens the channel of a
 * returning user while the event home page is still coming up, and the client's code (its
 * download, parsing and first run) would otherwise hold back that page's first frame. Nothing
 * on a first screen waits for a realtime message.
 */
export const MQTT_CONNECT = new InjectionToken<() => Promise<MqttConnectFn>>('MqttConnect', {
  providedIn: 'root',
  factory: () => {
    const firstScreen = inject(FirstScreen);
    return () =>
      firstScreen
        .Drawn()
        .then(() => import('mqtt'))
        .then((mqtt) => (mqtt.connect ?? (mqtt as unknown as { default: typeof mqtt }).default.connect) as MqttConnectFn);
  },
});

/**
 * The realtime client id: the channel name, a point and a fresh random fraction in decimal
 * ("user_login_7_pswd_h7.0.6180339887"), so that each new client has an id of its own. Ten
 * digits, cut rather than rounded, so the text never reads 1 nor turns to exponent notation.
 */
export function MqttClientId(channel: string, fraction: number = Math.random()): string {
  return channel + '.0.' + String(Math.floor(fraction * 1e10)).padStart(10, '0');
}

/**
 * The user's private MQTT channel as a connection: one client at a time, its id, the
 * subscription, the check and reconnect timers, and the intake of what arrives. What an
 * announcement means is not decided here: every message text goes to the one listener that
 * `PushFactory` registers, and `PushFactory` stays the entry point that callers use.
 *
 * Log lines keep the name of `PushFactory`: to whoever reads a log, the channel is part of it.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeChannel {
  private readonly api = inject(ApiFactory);
  private readonly mqttConnect = inject(MQTT_CONNECT);

  readonly ws_hostname: string;
  readonly ws_use_ssl: boolean;
  readonly ws_port: number;
  /** The channel name of the current connection. It carries the password hash: never log it. */
  mqtt_client_id = '';
  ws_socket: MqttClient | null = null;
  readonly ws_check_interval = 15;
  ws_check_interval_handler: ReturnType<typeof setInterval> | null = null;
  readonly ws_reconnect_interval = 15;
  ws_reconnect_interval_handler: ReturnType<typeof setInterval> | null = null;
  /** How long a connection attempt may take before the timers give up on it, in ms. */
  readonly ws_connect_timeout_ms = 10000;
  /** Bumped by every new client and by the disconnect: results of older clients are ignored. */
  private ws_generation = 0;
  /** When the current client started to connect; 0 once it connected or failed. */
  private ws_connecting_since = 0;
  private ws_subscribed = false;
  private ws_subscribe_pending = false;
  /** Where the text of every message of the current client goes. */
  private deliver: (text: string) => void = () => undefined;

  constructor() {
    const endpoint = this.api.RealtimeEndpoint();
    this.ws_hostname = endpoint.host;
    this.ws_use_ssl = endpoint.secure;
    this.ws_port = endpoint.port;
  }

  /** Names the one listener of the message texts; a later call replaces it. */
  Listen(listener: (text: string) => void): void {
    this.deliver = listener;
  }

  /** Whether the current client holds its subscription; the browser tests wait on it. */
  get subscribed(): boolean {
    return this.ws_subscribed;
  }

  /** Opens the channel, replacing any connection; the timers keep running with the new channel name. */
  InitWsConnection(channel: string): void {
    this.DropWsClient();
    if (!channel) {
      return;
    }
    this.mqtt_client_id = channel;
    console.log('PushFactory.InitWsConnection: connecting, tls ' + this.ws_use_ssl + ', port ' + this.ws_port);
    const generation = this.ws_generation;
    this.ws_connecting_since = Date.now();
    this.StartWsCheckTimer();
    this.mqttConnect().then(
      (connect) => {
        if (generation !== this.ws_generation) {
          return;
        }
        this.OpenWsClient(connect, channel, generation);
      },
      (error) => {
        if (generation === this.ws_generation) {
          this.ws_connecting_since = 0;
        }
        console.log('PushFactory.InitWsConnection: MQTT client not loaded', error instanceof Error ? error.message : error);
      },
    );
  }

  /** Ends the channel: the client goes, both timers stop, the channel name is forgotten. */
  WsDisconnect(): void {
    this.DropWsClient();
    this.mqtt_client_id = '';
    if (this.ws_check_interval_handler !== null) {
      clearInterval(this.ws_check_interval_handler);
      this.ws_check_interval_handler = null;
    }
    this.StopWsReconnectTimer();
  }

  private OpenWsClient(connect: MqttConnectFn, channel: string, generation: number): void {
    const scheme = this.ws_use_ssl ? 'wss' : 'ws';
    let client: MqttClient;
    try {
      client = connect(scheme + '://' + this.ws_hostname + ':' + this.ws_port + '/mqtt', {
        clientId: MqttClientId(channel),
        // The app's own timers decide when to connect again.
        reconnectPeriod: 0,
        connectTimeout: this.ws_connect_timeout_ms,
        clean: true,
      });
    } catch (error) {
      this.ws_connecting_since = 0;
      console.log('PushFactory.InitWsConnection: client not made', error instanceof Error ? error.message : error);
      return;
    }
    this.ws_socket = client;
    const current = () => generation === this.ws_generation && this.ws_socket === client;
    let connected = false;
    // The channel's own state is drawn nowhere; what a message changes on screen is marked by
    // the listener where it changes it.
    client.on('connect', () => {
      if (!current()) {
        return;
      }
      connected = true;
      this.ws_connecting_since = 0;
      this.SubscribeWsChannel(client, generation);
    });
    client.on('message', (_topic, payload) => {
      if (current()) {
        this.deliver(new TextDecoder().decode(payload));
      }
    });
    client.on('error', (error) => {
      if (current()) {
        console.log('PushFactory.InitWsConnection: connection error', error?.message);
      }
    });
    client.on('close', () => {
      if (!current()) {
        return;
      }
      this.ws_subscribed = false;
      this.ws_subscribe_pending = false;
      this.ws_connecting_since = 0;
      if (!connected) {
        console.log('PushFactory.InitWsConnection: failed to connect');
        return;
      }
      connected = false;
      console.log('PushFactory.InitWsConnection: connection lost');
      this.StartWsReconnectTimer();
    });
  }

  private SubscribeWsChannel(client: MqttClient, generation: number): void {
    if (this.ws_subscribe_pending || !this.mqtt_client_id) {
      return;
    }
    this.ws_subscribe_pending = true;
    client.subscribe(this.mqtt_client_id, { qos: 2 }, (error, granted) => {
      if (generation !== this.ws_generation || this.ws_socket !== client) {
        return;
      }
      this.ws_subscribe_pending = false;
      const refused = !!error || !granted || granted.length === 0 || granted.some((grant) => grant.qos === 128);
      if (refused) {
        console.log('PushFactory.InitWsConnection: failed to subscribe!');
        return;
      }
      this.ws_subscribed = true;
      this.StopWsReconnectTimer();
    });
  }

  /** What both timers do: reconnect a channel that is down, and subscribe again where the subscription failed. */
  EnsureWsConnection(): void {
    if (!this.mqtt_client_id) {
      return;
    }
    const client = this.ws_socket;
    if (client && client.connected) {
      if (!this.ws_subscribed) {
        this.SubscribeWsChannel(client, this.ws_generation);
      }
      return;
    }
    // A client still within its own connect time-out is left to finish.
    if (this.ws_connecting_since && Date.now() - this.ws_connecting_since < this.ws_connect_timeout_ms) {
      return;
    }
    this.InitWsConnection(this.mqtt_client_id);
  }

  private StartWsCheckTimer(): void {
    if (this.ws_check_interval_handler === null) {
      this.ws_check_interval_handler = setInterval(() => this.EnsureWsConnection(), this.ws_check_interval * 1000);
    }
  }

  private StartWsReconnectTimer(): void {
    if (this.ws_reconnect_interval_handler === null) {
      this.ws_reconnect_interval_handler = setInterval(() => this.EnsureWsConnection(), this.ws_reconnect_interval * 1000);
    }
  }

  private StopWsReconnectTimer(): void {
    if (this.ws_reconnect_interval_handler !== null) {
      clearInterval(this.ws_reconnect_interval_handler);
      this.ws_reconnect_interval_handler = null;
    }
  }

  /** Disconnects and drops the current client whatever its state; nothing it reports later counts. */
  private DropWsClient(): void {
    this.ws_generation++;
    const client = this.ws_socket;
    this.ws_socket = null;
    this.ws_subscribed = false;
    this.ws_subscribe_pending = false;
    this.ws_connecting_since = 0;
    if (client) {
      try {
        client.removeAllListeners('message');
        client.end(true);
      } catch (error) {
        console.log('PushFactory.WsDisconnect: client did not end cleanly', error instanceof Error ? error.message : error);
      }
    }
  }
}
