/**
 * The chat's publish/subscribe: how the process that stored a message tells every socket that should
 * deliver it. Messages are text (JSON), as a database notification carries them, and small: they
 * say where to look (a user's inbox head), and the sockets read what to send from the database. On
 * SQLite (one process) it works within the process; on PostgreSQL every instance hears every
 * message through LISTEN/NOTIFY, so a message stored by one instance reaches a socket on another.
 * Order and once-only delivery do not rest on the notifications: a socket sends its user's inbox in
 * order from the number it got to, so a notification that comes twice or late sends nothing twice.
 */
export interface PubSub {
  /** Hands `message` to every subscriber of `topic`, later (never within the call). */
  publish(topic: string, message: string): void;
  /** Returns the way to stop listening. */
  subscribe(topic: string, handler: (message: string) => void): () => void;
  close(): void;
}

/** This process's subscribers, by topic. */
function localTopics() {
  const topics = new Map<string, Set<(message: string) => void>>();
  const deliver = (topic: string, message: string) => {
    for (const handler of [...(topics.get(topic) ?? [])]) {
      try {
        handler(message);
      } catch {
        // One subscriber's fault is not the others'.
      }
    }
  };
  const subscribe = (topic: string, handler: (message: string) => void): (() => void) => {
    let set = topics.get(topic);
    if (!set) topics.set(topic, (set = new Set()));
    set.add(handler);
    return () => {
      set.delete(handler);
      if (set.size === 0 && topics.get(topic) === set) topics.delete(topic);
    };
  };
  return { topics, deliver, subscribe };
}

export function createLocalPubSub(): PubSub {
  const { topics, deliver, subscribe } = localTopics();
  let closed = false;
  return {
    publish(topic, message) {
      if (closed) return;
      // After the publisher's own work, as a notification from another process would arrive.
      queueMicrotask(() => deliver(topic, message));
    },
    subscribe,
    close() {
      closed = true;
      topics.clear();
    },
  };
}

/** The topic of a user's inbox: its message is `{"seq":N}`, the inbox's new head. */
const INBOX_PREFIX = 'chat.inbox.';
export const inboxTopic = (userId: string): string => `${INBOX_PREFIX}${userId}`;

/** The topic that cuts a user's sockets (an account's cancellation, the development drop): its message is empty. */
export const dropTopic = (userId: string): string => `chat.drop.${userId}`;

/** What the PostgreSQL pub/sub needs of the database: one channel's NOTIFY and LISTEN (db/postgres.ts). */
export interface NotifyChannel {
  listen(channel: string, handler: (payload: string) => void): Promise<void>;
  notify(channel: string, payload: string): Promise<void>;
  close(): Promise<void>;
}

/** The one database channel every instance listens on; a notification carries its topic and message. */
const CHANNEL = 'quelvo_chat';

/**
 * The pub/sub of several instances on one PostgreSQL database. `listening` settles once this
 * instance hears the channel. `resync` is called after the listening connection came back: what was
 * published meanwhile was not heard, so every inbox subscriber is told to look again.
 */
export function createNotifyPubSub(channel: NotifyChannel, onError: (err: unknown) => void): PubSub & { listening: Promise<void>; resync(): void } {
  const { topics, deliver, subscribe } = localTopics();
  let closed = false;
  const listening = channel.listen(CHANNEL, (payload) => {
    let parsed: { t?: unknown; m?: unknown };
    try {
      parsed = JSON.parse(payload) as { t?: unknown; m?: unknown };
    } catch {
      return;
    }
    if (typeof parsed.t === 'string' && typeof parsed.m === 'string') deliver(parsed.t, parsed.m);
  });
  listening.catch(onError);
  return {
    listening,
    publish(topic, message) {
      if (closed) return;
      channel.notify(CHANNEL, JSON.stringify({ t: topic, m: message })).catch(onError);
    },
    subscribe,
    resync() {
      for (const topic of [...topics.keys()]) if (topic.startsWith(INBOX_PREFIX)) deliver(topic, '{}');
    },
    close() {
      closed = true;
      topics.clear();
      void channel.close();
    },
  };
}
