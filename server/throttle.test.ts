import * as crypto from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clock, demoServer, encode } from "./test-support.ts";

// the client shows this refusal as it comes
const throttled = "Terlalu banyak percobaan, coba lagi nanti";

// every scrypt the server runs, counted: the work of a sign-in, whatever its answer
vi.mock("node:crypto", async (original) => {
  const actual = await original<typeof import("node:crypto")>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});
const scrypts = () => vi.mocked(crypto.scrypt).mock.calls.length;

afterEach(() => {
  vi.useRealTimers();
});

const minute = 60_000;

async function throttledServer(settings: { attempts?: number; lockMs?: number; perAddressPerMinute?: number } = {}) {
  const time = clock();
  const server = await demoServer({
    now: time.now,
    throttle: { attempts: 5, lockMs: minute, perAddressPerMinute: 1000, ...settings },
  });
  /** A sign-in from a network address: its answer, and whether it set a session. */
  const signIn = async (username: string, password: string, from = "127.0.0.1") => {
    const reply = await server.app.inject({
      method: "POST",
      url: "/hris/apps/login",
      remoteAddress: from,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: encode({ username, password, token: "", platform: "" }),
    });
    return reply.cookies.length > 0 ? `${reply.body} (session)` : reply.body;
  };
  const recover = (email: string, from = "127.0.0.1") =>
    server.app
      .inject({
        method: "POST",
        url: "/hris/apps/login",
        remoteAddress: from,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: encode({ email, forget: "" }),
      })
      .then((reply) => reply.body);
  return { time, server, signIn, recover };
}

const wrong = async (signIn: (u: string, p: string) => Promise<string>, username: string, times: number) => {
  const answers: string[] = [];
  for (let i = 0; i < times; i += 1) answers.push(await signIn(username, `salah ${i}`));
  return answers;
};

describe("sign-in to one account", () => {
  it("is locked after five wrong passwords in a row, the right one included, while other accounts sign in", async () => {
    const { signIn } = await throttledServer();
    expect(await wrong(signIn, "budi", 5)).toEqual(Array(5).fill("failed"));
    expect(await signIn("budi", "varento")).toBe(throttled);
    expect(await signIn("dewi", "varento")).toBe("success (session)");
  });

  it("opens again when the lock has passed, and the right password ends the run", async () => {
    const { time, signIn } = await throttledServer();
    await wrong(signIn, "budi", 5);
    time.pass(minute - 1);
    expect(await signIn("budi", "varento")).toBe(throttled);
    time.pass(1);
    expect(await signIn("budi", "varento")).toBe("success (session)");
    // a fresh run: five more wrong ones before the next lock
    expect(await wrong(signIn, "budi", 5)).toEqual(Array(5).fill("failed"));
    expect(await signIn("budi", "varento")).toBe(throttled);
  });

  it("is locked twice as long by each wrong password after a lock, up to sixty times the first", async () => {
    const { time, signIn } = await throttledServer();
    // the fifth wrong password starts the first lock
    expect(await wrong(signIn, "budi", 5)).toEqual(Array(5).fill("failed"));
    for (const minutes of [1, 2, 4, 8, 16, 32, 60, 60]) {
      time.pass(minutes * minute - 1_000);
      expect(await signIn("budi", "salah"), `a second before ${minutes} minutes`).toBe(throttled);
      time.pass(1_000);
      // the lock has passed: the next wrong password starts the next one
      expect(await signIn("budi", "salah"), `after ${minutes} minutes`).toBe("failed");
    }
    time.pass(60 * minute);
    expect(await signIn("budi", "varento")).toBe("success (session)");
  });

  it("is not locked longer by attempts made while it is locked", async () => {
    const { time, signIn } = await throttledServer();
    await wrong(signIn, "budi", 5);
    for (let i = 0; i < 20; i += 1) {
      time.pass(2_000);
      expect(await signIn("budi", i % 2 === 0 ? "salah" : "varento")).toBe(throttled);
    }
    time.pass(minute - 40_000);
    expect(await signIn("budi", "varento")).toBe("success (session)");
  });

  it("answers an unknown user name as it answers a known one, lock included", async () => {
    const { signIn } = await throttledServer();
    const known = [...(await wrong(signIn, "budi", 5)), await signIn("budi", "x")];
    const unknown = [...(await wrong(signIn, "nobody", 5)), await signIn("nobody", "x")];
    expect(unknown).toEqual(known);
  });

  it("costs one scrypt for an unknown user name, as for a known one, and none while locked", async () => {
    const { signIn } = await throttledServer();
    const before = scrypts();
    await signIn("budi", "salah");
    const known = scrypts() - before;
    await signIn("nobody", "salah");
    const unknown = scrypts() - before - known;
    expect([known, unknown]).toEqual([1, 1]);
    await wrong(signIn, "dewi", 5);
    const atLock = scrypts();
    expect(await signIn("dewi", "varento")).toBe(throttled);
    expect(scrypts()).toBe(atLock);
  });
});

describe("sign-in from one network address", () => {
  it("is refused after its limit of failed attempts a minute, on any account; successes do not count", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const { signIn } = await throttledServer({ perAddressPerMinute: 3 });
    for (let i = 0; i < 5; i += 1) expect(await signIn("sari", "varento")).toBe("success (session)");
    expect([await signIn("budi", "a"), await signIn("dewi", "b"), await signIn("joko", "c")]).toEqual([
      "failed",
      "failed",
      "failed",
    ]);
    expect(await signIn("sari", "varento")).toBe(throttled);
    // another address is not held back
    expect(await signIn("sari", "varento", "10.0.0.7")).toBe("success (session)");
    vi.setSystemTime(Date.now() + minute);
    expect(await signIn("sari", "varento")).toBe("success (session)");
  });
});

describe("password recovery", () => {
  it("of one address is held back after five in a row, known or not, apart from sign-in", async () => {
    const { recover, signIn } = await throttledServer();
    const known: string[] = [];
    const unknown: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      known.push(await recover(i % 2 === 0 ? "budi@varento.example" : " BUDI@varento.example "));
      unknown.push(await recover("someone@varento.example"));
    }
    expect(known).toEqual([...Array(5).fill("success"), throttled]);
    expect(unknown).toEqual([...Array(5).fill("success"), throttled]);
    expect(await recover("dewi@varento.example")).toBe("success");
    expect(await signIn("budi", "varento")).toBe("success (session)");
  });

  // counting the unknown ones alone would tell, by when the refusal comes, which addresses are known
  it("from one network address counts every address, known or not", async () => {
    const { recover } = await throttledServer({ perAddressPerMinute: 3 });
    expect([
      await recover("budi@varento.example"),
      await recover("a@x.example"),
      await recover("dewi@varento.example"),
      await recover("sari@varento.example"),
      await recover("b@x.example"),
    ]).toEqual(["success", "success", "success", throttled, throttled]);
  });
});
