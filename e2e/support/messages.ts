// What the page script posts, as the app would receive it, in order.

export interface RecordedMessage {
  type: string;
  // Message payloads are whatever the page sent; tests look into them freely.
  data?: any;
  /** Address of the document that posted it. */
  url: string;
}

type Waiter = { match: (m: RecordedMessage) => boolean; resolve: (m: RecordedMessage) => void };

export class MessageLog {
  readonly messages: RecordedMessage[] = [];
  private waiters: Waiter[] = [];

  push(message: RecordedMessage): void {
    this.messages.push(message);
    this.waiters = this.waiters.filter((w) => {
      if (!w.match(message)) return true;
      w.resolve(message);
      return false;
    });
  }

  of(type: string): RecordedMessage[] {
    return this.messages.filter((m) => m.type === type);
  }

  /** A position to wait from: only messages after it count. */
  mark(): number {
    return this.messages.length;
  }

  /** The first message of `type` after `since` that satisfies `predicate`, waiting for it if needed. */
  waitFor(
    type: string,
    predicate: (m: RecordedMessage) => boolean = () => true,
    { since = 0, timeoutMs = 10000 }: { since?: number; timeoutMs?: number } = {},
  ): Promise<RecordedMessage> {
    const match = (m: RecordedMessage) => m.type === type && predicate(m);
    const found = this.messages.slice(since).find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        const seen = this.messages.slice(since).map((m) => m.type);
        reject(new Error(`no "${type}" message within ${timeoutMs} ms; saw ${JSON.stringify(seen)}`));
      }, timeoutMs);
      const waiter: Waiter = {
        match,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      };
      this.waiters.push(waiter);
    });
  }
}
