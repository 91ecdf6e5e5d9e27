// A stand-in for the live-update client: channels keep their bound handlers, and tests push events through `emit`.
type Handler = (data: unknown) => void;

export class FakeChannel {
  readonly handlers = new Map<string, Set<Handler>>();
  constructor(readonly name: string) {}
  bind(event: string, handler: Handler) {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return this;
  }
  unbind(event?: string, handler?: Handler) {
    if (!event) this.handlers.clear();
    else if (!handler) this.handlers.delete(event);
    else this.handlers.get(event)?.delete(handler);
    return this;
  }
  unbind_all() {
    this.handlers.clear();
    return this;
  }
}

/** The client's connection as pusher-js reports it: a state and its "state_change" handlers. */
export class FakeConnection {
  state = 'connected';
  readonly handlers = new Set<(change: { previous: string; current: string }) => void>();
  bind(event: string, handler: (change: { previous: string; current: string }) => void) {
    if (event === 'state_change') this.handlers.add(handler);
    return this;
  }
  unbind(event: string, handler: (change: { previous: string; current: string }) => void) {
    if (event === 'state_change') this.handlers.delete(handler);
    return this;
  }
  set(current: string) {
    const previous = this.state;
    this.state = current;
    for (const handler of [...this.handlers]) handler({ previous, current });
  }
}

export class FakePusher {
  readonly channels = new Map<string, FakeChannel>();
  readonly connection = new FakeConnection();
  subscribe(name: string) {
    const channel = this.channels.get(name) ?? new FakeChannel(name);
    this.channels.set(name, channel);
    return channel;
  }
  unsubscribe(name: string) {
    this.channels.get(name)?.unbind_all();
    this.channels.delete(name);
  }
  channel(name: string) {
    return this.channels.get(name);
  }
  /** Delivers an event as pusher-js does: the data already decoded from its JSON text. */
  emit(channelName: string, event: string, data: unknown) {
    for (const handler of this.channels.get(channelName)?.handlers.get(event) ?? []) handler(data);
  }
  isSubscribed(name: string) {
    return this.channels.has(name);
  }
}

export const fakePusher = new FakePusher();

// Stands in for the connection supervision: tests call `reconnect` for a reconnect after a lost connection.
const reconnectListeners = new Set<() => void>();
export const fakeLiveConnection = {
  onReconnect(listener: () => void) {
    reconnectListeners.add(listener);
    return () => reconnectListeners.delete(listener);
  },
  reconnect() {
    for (const listener of [...reconnectListeners]) listener();
  },
};
