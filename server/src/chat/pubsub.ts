/**
 * The chat's publish/subscribe: how the process that stored a message tells every socket that should
 * deliver it. Messages are text (JSON), as a database notification carries them, and small: they
 * say where to look (a user's inbox head), and the sockets read what to send from the database. This
 * one works within one process; one built on PostgreSQL's LISTEN/NOTIFY can take its place for
 * several instances, behind the same three calls.
 */
export interface PubSub {
  /** Hands `message` to every subscriber of `topic`, later (never within the call). */
  publish(topic: string, message: string): void;
  /** Returns the way to stop listening. */
  subscribe(topic: string, handler: (message: string) => void): () => void;
  close(): void;
}

export function createLocalPubSub(): PubSub {
  const topics = new Map<string, Set<(message: string) => void>>();
  let closed = false;
  return {
    publish(topic, message) {
      if (closed) return;
      // After the publisher's own work, as a notification from another process would arrive.
      queueMicrotask(() => {
        for (const handler of [...(topics.get(topic) ?? [])]) {
          try {
            handler(message);
          } catch {
            // One subscriber's fault is not the others'.
          }
        }
      });
    },
    subscribe(topic, handler) {
      let set = topics.get(topic);
      if (!set) topics.set(topic, (set = new Set()));
      set.add(handler);
      return () => {
        set.delete(handler);
        if (set.size === 0 && topics.get(topic) === set) topics.delete(topic);
      };
    },
    close() {
      closed = true;
      topics.clear();
    },
  };
}

/** The topic of a user's inbox: its message is `{"seq":N}`, the inbox's new head. */
export const inboxTopic = (userId: string): string => `chat.inbox.${userId}`;

/** The topic that cuts a user's sockets (development): its message is empty. */
export const dropTopic = (userId: string): string => `chat.drop.${userId}`;
