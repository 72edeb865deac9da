// Guessing slowed down: after a few wrong attempts in a row on one account, that account is locked for a
// while that grows with each further lock; and one network address gets only so many failed attempts a
// minute, whatever the accounts. Sign-in and password recovery are held the same way.

export interface ThrottleSettings {
  /** wrong attempts in a row on one account before it is locked */
  attempts: number;
  /** the first lock; each further lock of the same run lasts twice as long as the one before, up to 60 times this */
  lockMs: number;
  /** failed attempts from one network address within a minute, beyond which it is refused until the minute is over */
  perAddressPerMinute: number;
}

export const defaultThrottle: ThrottleSettings = { attempts: 5, lockMs: 60_000, perAddressPerMinute: 100 };

/** The longest lock, as a multiple of the first. */
export const longestLock = 60;

/** A run of wrong attempts is forgotten a day after its last one. */
const forgetMs = 24 * 3_600_000;

/** Accounts kept in mind at most; the one left alone longest goes first. */
const capacity = 100_000;

interface Run {
  /** attempts counted since the run began or since the last lock */
  attempts: number;
  /** locks of this run so far */
  locks: number;
  lockedUntil: number;
  lastAt: number;
}

/**
 * The locks of accounts, by a key that the caller makes of the account's name as sent: a name that no
 * account has is locked the same way, so that a lock tells nothing about who exists.
 */
export class AccountLocks {
  // by the time of their last attempt, oldest first
  private readonly runs = new Map<string, Run>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly now: () => number,
  ) {}

  /**
   * Counts an attempt before it is judged, so that attempts sent side by side cannot all slip in before
   * the lock: false when the account is locked (the attempt then counts for nothing and the lock stays as
   * it was), true when it may be judged. An attempt that turns out right ends the run (`succeeded`).
   */
  attempt(key: string): boolean {
    const now = this.now();
    this.forget(now);
    const run = this.runs.get(key) ?? { attempts: 0, locks: 0, lockedUntil: 0, lastAt: now };
    if (now < run.lockedUntil) return false;
    run.attempts += 1;
    run.lastAt = now;
    if (run.attempts >= this.settings.attempts) {
      const longest = this.settings.lockMs * longestLock;
      run.lockedUntil = now + Math.min(this.settings.lockMs * 2 ** run.locks, longest);
      run.locks += 1;
      // after a lock, the next wrong attempt locks again
      run.attempts = this.settings.attempts - 1;
    }
    this.runs.delete(key);
    this.runs.set(key, run);
    return true;
  }

  /** The attempt was right: the run of wrong ones, and any lock it brought, ends. */
  succeeded(key: string): void {
    this.runs.delete(key);
  }

  private forget(now: number): void {
    for (const [key, run] of this.runs) {
      const stale = now - run.lastAt >= forgetMs && now >= run.lockedUntil;
      if (!stale && this.runs.size <= capacity) break;
      this.runs.delete(key);
    }
  }
}
