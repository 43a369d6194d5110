/** An MQTT client that tests drive by hand. */
export class FakeMqttClient {
  /**
   * Instances in the order they were made; it outlives a test unless emptied.
   */
  static made: FakeMqttClient[] = [];
  connected = false;
  ended = false;
  subscriptions: string[] = [];
  /** How the next subscriptions answer, in order; afterwards they succeed. */
  subscribeAnswers: ('ok' | 'refused')[] = [];
  private readonly listeners = new Map<string, ((...args: unknown[]) => void)[]>();

  constructor() {
    FakeMqttClient.made.push(this);
  }

  on(event: string, listener: (...args: unknown[]) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  emit(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }

  removeAllListeners(event: string) {
    this.listeners.delete(event);
    return this;
  }

  /**
   * A refusal arrives as a granted entry with qos 128 and a null error, so a caller that looks at
   * the error alone misses it. The callback waits for a microtask, after subscribe has returned.
   */
  subscribe(topic: string, _options: unknown, callback: (error: Error | null, granted: { topic: string; qos: number }[]) => void) {
    this.subscriptions.push(topic);
    const answer = this.subscribeAnswers.shift() ?? 'ok';
    queueMicrotask(() => callback(null, [{ topic, qos: answer === 'ok' ? 2 : 128 }]));
  }

  /**
   * Emits no "close", unlike loseConnection, so ending a client by hand does not run the channel's
   * reconnect path.
   */
  end() {
    this.ended = true;
    this.connected = false;
  }

  acceptConnection() {
    this.connected = true;
    this.emit('connect');
  }

  loseConnection() {
    this.connected = false;
    this.emit('close');
  }
}
