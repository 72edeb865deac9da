// Sends the server's web pushes: merged per person and list over a short window, signed with the
// server's key and encrypted for each subscription, and what each push service answers heeded. Nothing
// here is awaited by a request: a filing is answered whatever becomes of its pushes.
import type { FastifyBaseLogger } from "fastify";
import { generateRequestDetails } from "web-push";
import { type Delivered, deliver } from "./delivery.ts";
import type { VapidKeys } from "./keys.ts";
import { endpointShown, type TokenStore, type WebSubscription } from "./subscriptions.ts";

/** What a push says: the notification's title and body, and the screen of the list it concerns. */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly list: string;
}

/** A push to one person, and the body that stands for several of its kind merged into one. */
export interface Note {
  readonly list: string;
  readonly body: string;
  readonly merged: (count: number) => string;
}

export interface PushSettings {
  readonly keys: VapidKeys;
  /** the VAPID contact, a `mailto:` or `https:` address */
  readonly subject: string;
  /** the one loopback `https:` origin tests may push to */
  readonly testOrigin?: string | undefined;
  /** how long pushes to one person for one list are gathered into one, in milliseconds */
  readonly mergeMs?: number;
  /** the first wait before a push is tried again; each next one doubles */
  readonly retryMs?: number;
  /** how long connecting, and then answering, may take, in milliseconds */
  readonly timeoutMs?: number;
}

export const title = "VARENTO HRIS";
/** How long a push service keeps a push for a device that is away: a day, after which it is old news. */
export const ttlSeconds = 24 * 60 * 60;
export const defaultMergeMs = 10_000;
export const defaultRetryMs = 1000;
export const defaultTimeoutMs = 10_000;
/** Tries after the first, for a push service that is busy or failing. */
export const retries = 3;
/** The longest wait that a push service's `Retry-After` is heeded for. */
const longestRetryAfterMs = 60_000;

/** A `Retry-After` in milliseconds from now (seconds, or a date), or undefined when it is neither. */
export function retryAfterMs(header: string | undefined, now: number): number | undefined {
  if (header === undefined) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

interface Window {
  readonly bodies: string[];
  readonly note: Note;
}

export class Pusher {
  private readonly windows = new Map<string, Window>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly mergeMs: number;
  private readonly retryMs: number;
  private readonly timeoutMs: number;
  private closed = false;
  /** pushes handed to a push service and not yet settled, for a test or a shutdown to wait on */
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly settings: PushSettings,
    private readonly tokens: TokenStore,
    private readonly log: FastifyBaseLogger,
  ) {
    this.mergeMs = settings.mergeMs ?? defaultMergeMs;
    this.retryMs = settings.retryMs ?? defaultRetryMs;
    this.timeoutMs = settings.timeoutMs ?? defaultTimeoutMs;
  }

  /** Queues a push to the person; it leaves when the person's window for its list closes. */
  notify(employeeId: number, note: Note): void {
    if (this.closed) return;
    const key = `${employeeId} ${note.list}`;
    const open = this.windows.get(key);
    if (open) {
      open.bodies.push(note.body);
      return;
    }
    this.windows.set(key, { bodies: [note.body], note });
    this.later(this.mergeMs, () => {
      const window = this.windows.get(key);
      this.windows.delete(key);
      if (!window) return;
      const { bodies } = window;
      const body = bodies.length === 1 ? (bodies[0] as string) : window.note.merged(bodies.length);
      this.sendToPerson(employeeId, { title, body, list: note.list });
    });
  }

  /** Stops every push still waiting; one already with a push service is let finish. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.windows.clear();
  }

  /**
   * Settles once nothing is left to do: no window open, no try waiting, no push with a push service
   * (tests and the bench wait on it; with fake timers, a waiting timer is for the test to run).
   */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0 || this.timers.size > 0) {
      if (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
      else await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Settles once every push handed to a push service has its answer, whatever still waits. */
  async answered(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    // a waiting push keeps no process alive that would otherwise end
    timer.unref();
    this.timers.add(timer);
  }

  private sendToPerson(employeeId: number, message: PushMessage): void {
    const payload = JSON.stringify(message);
    for (const { token, subscription } of this.tokens.subscriptionsOf(employeeId)) {
      this.attempt(token, subscription, payload, 0, Date.now());
    }
  }

  private attempt(token: string, subscription: WebSubscription, payload: string, tried: number, firstAt: number): void {
    if (this.closed) return;
    const shown = endpointShown(subscription.endpoint);
    let details: ReturnType<typeof generateRequestDetails>;
    try {
      // what is left of the day once the earlier tries have taken their time
      const ttl = Math.max(0, ttlSeconds - Math.floor((Date.now() - firstAt) / 1000));
      details = generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: this.settings.subject, ...this.settings.keys },
        TTL: ttl,
        urgency: "normal",
        contentEncoding: "aes128gcm",
      });
    } catch (error) {
      this.tokens.remove(token);
      this.log.warn({ push: shown, reason: (error as Error).message }, "web push subscription dropped: cannot encrypt for it");
      return;
    }
    const sent = deliver(
      { endpoint: details.endpoint, headers: details.headers as Record<string, string | number>, body: details.body },
      { timeoutMs: this.timeoutMs, testOrigin: this.settings.testOrigin },
    ).then(
      (outcome) => this.heed(outcome, token, subscription, payload, tried, firstAt),
      (error: unknown) => this.log.error({ push: shown, err: error }, "web push failed"),
    );
    this.inFlight.add(sent);
    void sent.finally(() => this.inFlight.delete(sent));
  }

  private heed(
    outcome: Delivered,
    token: string,
    subscription: WebSubscription,
    payload: string,
    tried: number,
    firstAt: number,
  ) {
    const push = endpointShown(subscription.endpoint);
    if ("failed" in outcome) {
      if (outcome.failed === "no public address") {
        this.tokens.remove(token);
        this.log.warn({ push, reason: outcome.message }, "web push subscription dropped: its push service has no public address");
        return;
      }
      return this.retry(undefined, `${outcome.failed}: ${outcome.message}`, token, subscription, payload, tried, firstAt);
    }
    const { status } = outcome;
    if (status >= 200 && status < 300) return;
    // gone, unknown, or made with another key of ours: the subscription reaches nobody any more
    if (status === 404 || status === 410 || status === 403) {
      this.tokens.remove(token);
      this.log.info({ push, status }, "web push subscription removed: the push service no longer takes it");
      return;
    }
    if (status === 429 || status >= 500) {
      return this.retry(outcome.retryAfter, `status ${status}`, token, subscription, payload, tried, firstAt);
    }
    // a redirect is not followed, and any other refusal is this push's alone
    this.log.warn({ push, status }, "web push dropped: the push service refused it");
  }

  private retry(
    retryAfter: string | undefined,
    reason: string,
    token: string,
    subscription: WebSubscription,
    payload: string,
    tried: number,
    firstAt: number,
  ) {
    const push = endpointShown(subscription.endpoint);
    if (tried >= retries) {
      this.log.warn({ push, reason, tries: tried + 1 }, "web push dropped: the push service did not take it");
      return;
    }
    const now = Date.now();
    const asked = retryAfterMs(retryAfter, now);
    const wait = Math.min(asked ?? this.retryMs * 2 ** tried, longestRetryAfterMs);
    // a push that would only leave after its time to live is over is old news
    if (now + wait > firstAt + ttlSeconds * 1000) {
      this.log.warn({ push, reason }, "web push dropped: its time to live would be over before the next try");
      return;
    }
    this.later(wait, () => this.attempt(token, subscription, payload, tried + 1, firstAt));
  }
}
