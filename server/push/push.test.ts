// The server's web pushes, received by a push service of the test's own on the loopback: each push's
// VAPID signature is checked against the server's public key and its body decrypted with the keys of the
// device the test subscribed.

import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { Db } from "../db.ts";
import { clock, demoServer, type Fields, type Server, scratchFolder, serverOnFile, tripForm } from "../test-support.ts";
import { publicOnly } from "./delivery.ts";
import type { PushSettings } from "./pusher.ts";
import { type Answer, type Device, type Receiver, startReceiver } from "./receiver.ts";

/**
 * Both values are put in the environment by the setup that runs before the tests. Node reads
 * NODE_EXTRA_CA_CERTS once, when a process starts, so a certificate made here would come too late
 * to be trusted.
 */
const certificate = { key: process.env.HRIS_TEST_RECEIVER_KEY ?? "", cert: process.env.HRIS_TEST_RECEIVER_CERT ?? "" };
const receivers: Receiver[] = [];

afterEach(async () => {
  // Real timers come back first, so that closing the receivers does not depend on a clock that
  // nobody advances any more. splice(0) empties the list as it hands it over, so the next test
  // closes only its own receivers.
  vi.useRealTimers();
  await Promise.all(receivers.splice(0).map((receiver) => receiver.close()));
});

/** A demo server that pushes to a receiver of the test's own, and the devices the test subscribes there. */
async function pushing(settings: Partial<PushSettings> = {}, file?: string, now?: () => number) {
  // Each server gets a fresh pair, and the receiver is given only the public half, which is all it
  // needs to check a signature.
  const keys = generateVAPIDKeys();
  const receiver = await startReceiver(certificate, keys.publicKey);
  receivers.push(receiver);
  // A merge window of 0 and a retry delay of 1 ms let most tests run on real timers without
  // waiting. The caller's settings are spread last and so replace these, even with undefined: the
  // merging test passes mergeMs: undefined to get the pusher's own window. testOrigin is what lets
  // a delivery reach the loopback at all.
  const options = {
    push: { keys, subject: "mailto:hris@varento.example", testOrigin: receiver.origin, mergeMs: 0, retryMs: 1, ...settings },
    ...(now ? { now } : {}),
  };
  const root = file === undefined ? await demoServer(options) : (await serverOnFile(file, options)).server;
  const pusher = root.app.webPush;
  if (!pusher) throw new Error("the server pushes nothing");
  // One signed-in session is kept per username, so that later requests by the same person reuse
  // it.
  const users = new Map<string, Server>();
  // Counted over all users, so that no two devices share a name: budi, sari and sari again give
  // budi-1, sari-2 and sari-3.
  let devices = 0;
  const as = async (username: string) => {
    const known = users.get(username) ?? (await root.as(username));
    users.set(username, known);
    return known;
  };
  return {
    root,
    receiver,
    pusher,
    as,
    // The device is first created at the receiver, which holds the keys to decrypt its pushes, and
    // its token is then registered through the app's own route, as a client would do it.
    async subscribe(username: string): Promise<Device> {
      devices += 1;
      const device = receiver.subscribe(`${username}-${devices}`);
      const answer = await (await as(username)).text("/hris/apps/app.php?callback=?", {
        username,
        token: device.token,
        gettoken: "",
      });
      expect(answer).toBe("success");
      return device;
    },
    /** what the device was pushed, decrypted, in order; any fault of a push fails the test */
    to(device: Device): unknown[] {
      // The receiver keeps the pushes of all its devices in one list; the path of the endpoint
      // tells them apart.
      const path = new URL(device.endpoint).pathname;
      const taken = receiver.received.filter((push) => push.path === path);
      // The faults themselves are compared with an empty list, rather than counted, so that a
      // failing test prints what was wrong.
      expect(taken.flatMap((push) => (push.fault === undefined ? [] : [push.fault]))).toEqual([]);
      return taken.map((push) => push.message);
    },
  };
}

type Demo = Awaited<ReturnType<typeof pushing>>;

const push = (body: string, list: string) => ({ title: "VARENTO HRIS", body, list });

/** The newest entry of budi's own list of an area. */
async function newest(demo: Demo, list: string, key: string): Promise<string> {
  // Takes the first entry, so it counts on the list being newest first. An empty list gives the
  // text "undefined" instead of an error, and a decision made with it would fail later.
  const [entry] = (await (await demo.as("budi")).json(`/hris/apps/${list}/budi`)) as Record<string, unknown>[];
  return String(entry?.[key]);
}

const overtimeForm: Fields = {
  tanggallembur: "2026-06-12",
  mengetahui: "10010",
  darijam: "17:00",
  sampaijam: "20:00",
  keperluan: "Closing bulanan",
  username: "budi",
};
const attendanceForm: Fields = {
  tanggal: "2026-06-15",
  mengetahui: "10010",
  jam: "08:05",
  lokasi: "Gudang Soreang",
  keperluan: "Stock opname",
  username: "budi",
};

/** Each kind of entry: how budi files one, and how its approvers decide it. */
const kinds = {
  Cuti: {
    approverList: "_approved-cuti",
    ownList: "_cuti-data",
    // The number goes into the text of the request to make each filing different: one identical to
    // a kept entry would store nothing and push nothing.
    file: async (d: Demo, n = 0) => {
      expect(await d.root.fileLeave("budi", { keterangan: `Liburan ${n}` })).toBe("success");
      return newest(d, "datacuti", "idcuti");
    },
    approve: async (d: Demo, id: string, step: string, by: string) =>
      (await d.as(by)).text("/hris/apps/approvedcutiupdate", { idcuti: id, approvedby: step, username: by }),
    // Rejects at the first step, which is sari's, so it fits only an entry that nobody has decided
    // yet.
    reject: async (d: Demo, id: string) =>
      (await d.as("sari")).text("/hris/apps/approvedcutireject", {
        idcuti: id,
        approvedby: "1",
        reason: "Banyak pekerjaan",
        username: "sari",
      }),
  },
  "Perjalanan dinas": {
    approverList: "_approved-spj",
    ownList: "_pj-data",
    // Months count from 0 in Date.UTC, so 5 is June, and days past its end roll over. With n = 0
    // the trip runs from 19 to 22 June 2026; with n = 1 day 33 becomes 3 July, and the trip ends
    // on 6 July.
    file: async (d: Demo, n = 0) => {
      // a fortnight apart, each from a Friday to a Monday
      const day = (offset: number) => new Date(Date.UTC(2026, 5, 19 + 14 * n + offset)).toISOString().slice(0, 10);
      const trip = tripForm("budi", { daritgl: day(0), sampaitgl: day(3), keperluan: `Audit ${n}` });
      expect(await (await d.as("budi")).text("/hris/apps/pjdinas", trip)).toBe("success");
      return newest(d, "datapj", "idpj");
    },
    approve: async (d: Demo, id: string, step: string, by: string) =>
      (await d.as(by)).text("/hris/apps/approvedpjupdate", { idpj: id, approvedby: step, username: by }),
    reject: async (d: Demo, id: string) =>
      (await d.as("sari")).text("/hris/apps/approvedpjreject", {
        idpj: id,
        reason: "Anggaran habis",
        approvedby: "1",
        username: "sari",
      }),
  },
  Lembur: {
    approverList: "_approved-lembur",
    ownList: "_lembur-data",
    file: async (d: Demo, n = 0) => {
      // Later filings go back a day each: n = 0 gives 2026-06-12 and n = 1 gives 2026-06-11. The
      // pattern yields a valid date only up to n = 2.
      const form = { ...overtimeForm, tanggallembur: `2026-06-1${2 - n}`, keperluan: `Closing ${n}` };
      expect(await (await d.as("budi")).text("/hris/apps/lembur", form)).toBe("success");
      return newest(d, "datalembur", "id");
    },
    // Overtime has a single step, decided by sari. The step and the person are accepted and
    // ignored so that the tests can call approve alike for every kind. The approver sends a span
    // of her own, here 17:00 to 19:30 for the 17:00 to 20:00 that was filed.
    approve: async (d: Demo, id: string, _step?: string, _by?: string) =>
      (await d.as("sari")).text(
        "/hris/hris/apps/lembur.php",
        `&darijam=17%3A00&sampaijam=19%3A30&keperluan=Closing&idlembur=${id}&submitlembur-approved=`,
      ),
    // Goes to the same address as the approval; the submit field in the body tells the two apart.
    reject: async (d: Demo, id: string) =>
      (await d.as("sari")).text("/hris/hris/apps/lembur.php", `&idlembur=${id}&submitlembur-cancel=`),
  },
  Absensi: {
    approverList: "_approved-absen",
    ownList: "_absen-data",
    file: async (d: Demo, n = 0) => {
      // The date and time stay the same for every n; the purpose alone makes a second filing a new
      // entry.
      const form = { ...attendanceForm, keperluan: `Stock opname ${n}` };
      expect(await (await d.as("budi")).text("/hris/apps/absensimobile", form)).toBe("success");
      return newest(d, "dataabsen", "id");
    },
    approve: async (d: Demo, id: string, _step?: string, _by?: string) =>
      (await d.as("sari")).text("/hris/apps/approvedabsenupdate", { id }),
    // A successful rejection of attendance is answered "reject", not "success", which the test of
    // the decisions allows for.
    reject: async (d: Demo, id: string) => (await d.as("sari")).text("/hris/apps/approvedabsenreject", { id }),
  },
} as const;

describe("who is pushed", () => {
  it.each(["Cuti", "Perjalanan dinas"] as const)(
    "%s: the superior at the filing; the employee at each step, HR when it passes to them",
    async (kind) => {
      const k = kinds[kind];
      const d = await pushing();
      // All three have a device before anything is filed, so that a push sent to the wrong person
      // would show up instead of having nowhere to go.
      const [budi, sari, rina] = [await d.subscribe("budi"), await d.subscribe("sari"), await d.subscribe("rina")];
      const id = await k.file(d);
      // The filing is answered without waiting for its push, so checking the devices before the
      // pusher has settled would be a race.
      await d.pusher.settled();
      expect(d.to(sari)).toEqual([push(`${kind} dari Budi Santoso menunggu persetujuan Anda`, k.approverList)]);
      expect(d.to(budi)).toEqual([]);
      // HR's step opens once the superior has taken hers
      expect(d.to(rina)).toEqual([]);

      expect(await k.approve(d, id, "1", "sari")).toBe("success");
      await d.pusher.settled();
      expect(d.to(budi)).toEqual([push(`${kind} Anda disetujui atasan`, k.ownList)]);
      expect(d.to(rina)).toEqual([push(`${kind} dari Budi Santoso menunggu persetujuan Anda`, k.approverList)]);
      // Still the one push from the filing: sari is not told of her own approval.
      expect(d.to(sari)).toHaveLength(1);

      expect(await k.approve(d, id, "2", "rina")).toBe("success");
      await d.pusher.settled();
      // Skips the push checked above, so that exactly one new push is proved as well as its text.
      expect(d.to(budi).slice(1)).toEqual([push(`${kind} Anda disetujui HR`, k.ownList)]);

      const second = await k.file(d, 1);
      // The answer is not checked here; the push that budi must receive shows that the rejection
      // was taken.
      await k.reject(d, second);
      await d.pusher.settled();
      expect(d.to(budi).slice(2)).toEqual([push(`${kind} Anda ditolak`, k.ownList)]);
    },
  );

  it.each(["Lembur", "Absensi"] as const)(
    "%s: the chosen acknowledger at the filing, the employee at the decision",
    async (kind) => {
      const k = kinds[kind];
      const d = await pushing();
      const [budi, sari, rina] = [await d.subscribe("budi"), await d.subscribe("sari"), await d.subscribe("rina")];
      const id = await k.file(d);
      await d.pusher.settled();
      expect(d.to(sari)).toEqual([push(`${kind} dari Budi Santoso menunggu persetujuan Anda`, k.approverList)]);
      expect(await k.approve(d, id, "1", "sari")).toBe("success");
      const second = await k.file(d, 1);
      // Both decisions go to budi for the same list, yet two separate pushes are expected, in the
      // order of the decisions, because the merge window is 0.
      expect(await k.reject(d, second)).toBe(kind === "Absensi" ? "reject" : "success");
      await d.pusher.settled();
      expect(d.to(budi)).toEqual([push(`${kind} Anda disetujui`, k.ownList), push(`${kind} Anda ditolak`, k.ownList)]);
      // There is no second step for these kinds, so HR hears nothing at any point.
      expect(d.to(rina)).toEqual([]);
    },
  );

  it("sends each push signed and encrypted, for a day, at normal urgency; a refusal and a second tap push nothing", async () => {
    const d = await pushing();
    const sari = await d.subscribe("sari");
    const budi = await d.as("budi");
    expect(await d.root.fileLeave("budi")).toBe("success");
    // Answered "success" like the first, so the answer cannot tell whether anything was stored.
    // The filing wrapper compares the employee's newest key before and after, finds it unchanged
    // and queues nothing.
    expect(await d.root.fileLeave("budi")).toBe("success");
    // An incomplete form is answered with a message instead of "success", so the wrapper does not
    // even look for a new entry.
    expect(await budi.text("/hris/apps/cuti", { username: "budi" })).toBe("Data cuti tidak lengkap");
    await d.pusher.settled();
    expect(d.to(sari)).toHaveLength(1);
    // Looks at all the receiver took, not only at sari's device, so a stray push to anyone would
    // fail it. The time to live is in seconds: 24 × 60 × 60 = 86400.
    expect(d.receiver.received.map((p) => [p.headers.ttl, p.headers.urgency, p.headers["content-encoding"]])).toEqual([
      ["86400", "normal", "aes128gcm"],
    ]);
  });

  it("pushes nothing for a filing identical to one kept, however late it comes", async () => {
    const time = clock();
    const d = await pushing({}, undefined, time.now);
    const sari = await d.subscribe("sari");
    expect(await d.root.fileLeave("budi")).toBe("success");
    // A minute passes on the clock given to the server, which shows that an identical filing is
    // recognised by what is kept and not by how soon it follows.
    time.pass(60_000);
    expect(await d.root.fileLeave("budi")).toBe("success");
    await d.pusher.settled();
    expect(d.to(sari)).toHaveLength(1);
  });

  it("pushes every device of a person, and a device that another user registered only to them", async () => {
    const d = await pushing();
    const phone = await d.subscribe("sari");
    const laptop = await d.subscribe("sari");
    // the same browser, signed in as dewi next: its subscription is hers now
    const shared = await d.subscribe("sari");
    const answer = await (await d.as("dewi")).text("/hris/apps/app.php?callback=?", {
      username: "dewi",
      token: shared.token,
      gettoken: "",
    });
    expect(answer).toBe("success");
    await d.root.fileLeave("budi");
    await d.pusher.settled();
    // The shared browser was registered by sari first and by dewi last. sari's two other devices
    // get one push each, and the shared one gets none, since this entry does not await dewi.
    expect([d.to(phone).length, d.to(laptop).length, d.to(shared).length]).toEqual([1, 1, 0]);
  });
});

describe("what the push service answers", () => {
  /** Files a leave request for sari's device, whose push service answers as given, then files another. */
  async function answered(...answers: Answer[]) {
    const d = await pushing();
    const sari = await d.subscribe("sari");
    // Both log levels are captured before the first filing, because the checks for a leaked
    // endpoint are worth something only if they see every such line.
    const warned = vi.spyOn(d.root.app.log, "warn");
    const informed = vi.spyOn(d.root.app.log, "info");
    // The answers are used up one per push, in order; once they are gone, the receiver accepts
    // what it gets.
    d.receiver.answer(...answers);
    await d.root.fileLeave("budi");
    await d.pusher.settled();
    // Counts tries, not successes: a push that was answered with an error is recorded as received
    // too.
    const first = d.to(sari).length;
    // Worded differently from the first request, so that it is stored as a new entry and would be
    // pushed if the subscription still exists.
    await d.root.fileLeave("budi", { keterangan: "Another" });
    await d.pusher.settled();
    const logged = JSON.stringify([...warned.mock.calls, ...informed.mock.calls]);
    return { first, later: d.to(sari).length - first, logged, endpoint: sari.endpoint };
  }

  it.each([
    ["404", 404],
    ["410", 410],
    ["403, a subscription made with another key", 403],
  ])("%s removes the subscription, tried once, and logs it without the endpoint", async (_case, status) => {
    const { first, later, logged, endpoint } = await answered({ status });
    // One try at the first filing and none at the second, because the subscription was removed in
    // between.
    expect([first, later]).toEqual([1, 0]);
    expect(logged).toContain("web push subscription removed");
    // The path is the part of the endpoint that identifies the device, so it must not reach the
    // log.
    expect(logged).not.toContain(new URL(endpoint).pathname);
  });

  it.each([
    ["500 four times: tried three times more, then dropped", [500, 500, 500, 500], 4, "did not take it"],
    ["503 twice, then taken", [503, 503], 3, undefined],
    ["429, then taken", [429], 2, undefined],
    ["400: dropped at once", [400], 1, "refused it"],
    ["a redirect: not followed, dropped", [307], 1, "refused it"],
  ])("%s; the subscription stays", async (_case, statuses, tries, log) => {
    // Only the redirect carries a location. Node's https.request does not follow one by itself, so
    // the 307 comes back as a plain status, and a second request would show in the count of tries.
    const { first, later, logged } = await answered(
      ...statuses.map((status) => ({ status, headers: status === 307 ? { location: "/push/elsewhere" } : undefined })),
    );
    // The first filing uses up every prepared answer: four 500s take the first try and three more.
    // The one push of the second filing is then accepted, which proves that the subscription was
    // kept.
    expect([first, later]).toEqual([tries, 1]);
    if (log) expect(logged).toContain(log);
    expect(logged).not.toContain("/push/sari");
  });

  it("does not hold the filing's answer while a push service is slow", async () => {
    const d = await pushing();
    const sari = await d.subscribe("sari");
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver on the next
    // line. The push service takes the push but holds back its 201 until release is called.
    d.receiver.answer({ status: 201, until: new Promise<void>((resolve) => (release = resolve)) });
    expect(await d.root.fileLeave("budi")).toBe("success");
    // Waits until the push has arrived, so that what follows really happens while its answer is
    // outstanding.
    await d.receiver.taken(1);
    // the push service has the push and has not answered; the filing was answered, and so is the next request
    expect(await (await d.as("budi")).json("/hris/apps/datacuti/budi")).toHaveLength(1);
    // Must come before settled(), which waits for the delivery to end.
    release();
    await d.pusher.settled();
    expect(d.to(sari)).toHaveLength(1);
  });

  it("gives up on a push service that does not answer in time, and tries again", async () => {
    const d = await pushing({ timeoutMs: 50 });
    const sari = await d.subscribe("sari");
    // This answer never comes. The delivery's own 50 ms limit destroys the request and reports a
    // timeout, which counts as a reason to try again.
    d.receiver.answer({ status: 201, until: new Promise(() => {}) });
    await d.root.fileLeave("budi");
    await d.pusher.settled();
    // The unanswered push was recorded on arrival, and the second try makes two.
    expect(d.to(sari)).toHaveLength(2);
  });
});

describe("the timing of pushes", () => {
  // Only these two timer functions are faked. Sockets, setImmediate and Date stay real, since the
  // pushes travel over real connections to the receiver. Each test calls this after subscribing,
  // so that its set-up runs on real time.
  const fake = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

  it("merges the pushes to one person for one list within 10 s into one, at the window's end", async () => {
    // An explicit undefined replaces the 0 set by pushing(), which leaves the pusher with its own
    // window of 10 s.
    const d = await pushing({ mergeMs: undefined });
    const sari = await d.subscribe("sari");
    const budi = await d.subscribe("budi");
    fake();
    // The fake clock stands still while these are filed, so all three fall at the very start of
    // one window.
    for (let i = 0; i < 3; i += 1) expect(await d.root.fileLeave("budi", { keterangan: `Liburan ${i}` })).toBe("success");
    const id = await newest(d, "datacuti", "idcuti");
    // This push goes to another person and another list, so it gets a window of its own and is not
    // merged with the three.
    expect(await kinds.Cuti.reject(d, id)).toBe("success");
    // One millisecond short of the window's end, nothing may have been sent.
    await vi.advanceTimersByTimeAsync(9_999);
    await d.pusher.answered();
    expect(d.receiver.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock only starts the sending; the arrival takes real time on a real
    // connection and has to be awaited.
    await d.receiver.taken(2);
    await d.pusher.answered();
    // Three merged entries use the wording with a count, while the single rejection below keeps
    // its own text.
    expect(d.to(sari)).toEqual([push("3 pengajuan cuti menunggu persetujuan Anda", "_approved-cuti")]);
    expect(d.to(budi)).toEqual([push("Cuti Anda ditolak", "_cuti-data")]);
    // a new window opens with the next push
    await d.root.fileLeave("budi", { keterangan: "Liburan 3" });
    // The clock moves the full 10 s for a single entry too: a push waits out its window even when
    // nothing joins it.
    await vi.advanceTimersByTimeAsync(10_000);
    await d.receiver.taken(3);
    expect(d.to(sari).at(-1)).toEqual(push("Cuti dari Budi Santoso menunggu persetujuan Anda", "_approved-cuti"));
  });

  // The last value is the wait expected in milliseconds. The date two minutes ahead is cut to
  // 60,000, the past date gives 0, and the unreadable text falls back to the first retry delay of
  // 1,000. The headers are functions so that dates are worked out when the case runs, not when the
  // table is built.
  it.each([
    ["in seconds", () => "2", 2_000],
    ["as a date beyond a minute, waited for a minute only", () => new Date(Date.now() + 120_000).toUTCString(), 60_000],
    ["as a date gone by, at once", () => new Date(Date.now() - 5_000).toUTCString(), 0],
    ["that is neither, after the growing delay", () => "soon", 1_000],
  ])("heeds a Retry-After %s", async (_case, retryAfter, waited) => {
    const d = await pushing({ retryMs: 1_000 });
    await d.subscribe("sari");
    d.receiver.answer({ status: 429, headers: { "retry-after": retryAfter() } });
    fake();
    await d.root.fileLeave("budi");
    // The merge window is 0, but its timer still has to fire on the fake clock before the push is
    // sent.
    await vi.advanceTimersByTimeAsync(0);
    await d.receiver.taken(1);
    // The 429 has to be back before the clock moves on, because the wait before the next try is
    // counted from the answer.
    await d.pusher.answered();
    // With no wait there is no moment just before it to check. Otherwise the clock stops 1 ms
    // early, at 1,999 for a wait of 2,000, and there must still be only the first push.
    if (waited > 0) {
      await vi.advanceTimersByTimeAsync(waited - 1);
      await d.pusher.answered();
      expect(d.receiver.received).toHaveLength(1);
    }
    await vi.advanceTimersByTimeAsync(1);
    await d.receiver.taken(2);
  });

  it("waits longer before each try again", async () => {
    const d = await pushing({ retryMs: 1_000 });
    await d.subscribe("sari");
    d.receiver.answer({ status: 500 }, { status: 500 }, { status: 500 });
    fake();
    await d.root.fileLeave("budi");
    await vi.advanceTimersByTimeAsync(0);
    const tried: number[] = [];
    // The delay doubles from retryMs: 1,000, then 2,000, then 4,000 ms. Each round waits for the
    // push and its answer, then stops 1 ms before the next try is due.
    for (const wait of [1_000, 2_000, 4_000]) {
      await d.receiver.taken(tried.length + 1);
      await d.pusher.answered();
      await vi.advanceTimersByTimeAsync(wait - 1);
      await d.pusher.answered();
      // Noted before the last millisecond passes, so the counts 1, 2, 3 prove that no try came
      // early. A retry sent too soon would raise one of them.
      tried.push(d.receiver.received.length);
      await vi.advanceTimersByTimeAsync(1);
    }
    await d.receiver.taken(4);
    expect(tried).toEqual([1, 2, 3]);
  });
});

describe("the addresses a push connects to", () => {
  /** A resolver that answers the addresses given for any name. */
  const resolving =
    (...addresses: string[]) =>
    (_name: string, _options: object, callback: (error: null, found: { address: string; family: number }[]) => void) =>
      callback(
        null,
        addresses.map((address) => ({ address, family: address.includes(":") ? 6 : 4 })),
      );

  // Turns the callback into a promise that never rejects: an error is given as its message, so
  // that one table can expect either addresses or a refusal.
  const lookUp = (allowLoopback: boolean, ...addresses: string[]) =>
    new Promise<unknown>((resolve) => {
      const lookup = publicOnly(allowLoopback, resolving(...addresses) as never);
      // Asks for all addresses, so the resolver hands over the filtered list and not just its
      // first entry.
      lookup("push.example.net", { all: true }, (error, found) => resolve(error ? (error as Error).message : found));
    });

  it.each([
    [
      "only its public addresses",
      [false, "127.0.0.1", "93.184.216.34", "10.0.0.1", "2606:2800:220:1::1"],
      ["93.184.216.34", "2606:2800:220:1::1"],
    ],
    [
      "nothing when every address is of the block list",
      [false, "127.0.0.1", "::1", "192.168.1.1", "::ffff:10.0.0.1"],
      "push.example.net has no public address",
    ],
    ["the loopback for the test origin alone", [true, "127.0.0.1"], ["127.0.0.1"]],
  ])("hands the connection %s", async (_case, [allowLoopback, ...addresses], expected) => {
    const found = await lookUp(allowLoopback as boolean, ...(addresses as string[]));
    expect(Array.isArray(found) ? (found as { address: string }[]).map((a) => a.address) : found).toEqual(expected);
  });

  it("drops and logs a subscription whose push service has no public address, without its endpoint", async () => {
    // A database on disk, because the test changes and reads it through connections of its own
    // beside the server's.
    const file = path.join(scratchFolder(), "hris.db");
    const d = await pushing({}, file);
    const sari = await d.subscribe("sari");
    // the same device under a name of this machine, as a subscription kept before a rule changed would be
    const local = JSON.stringify({
      ...(JSON.parse(sari.token) as object),
      endpoint: "https://push.localhost/push/secret-capability",
    });
    const db = new Db(file);
    try {
      // The update has no condition and needs none: sari's is the only subscription in this
      // database.
      db.prepare("UPDATE push_token SET token = ?").run(local);
    } finally {
      db.close();
    }
    // The new endpoint is not the test origin, so delivery refuses its host before any connection
    // is opened, and the refusal should appear as a warning.
    const warned = vi.spyOn(d.root.app.log, "warn");
    await d.root.fileLeave("budi");
    await d.pusher.settled();
    expect(d.receiver.received).toEqual([]);
    const logged = JSON.stringify(warned.mock.calls);
    expect(logged).toContain("no public address");
    expect(logged).not.toContain("secret-capability");
    // the server commits the writes of a turn of its event loop together, at the turn's end
    await new Promise((resolve) => setImmediate(resolve));
    const kept = new Db(file, { readOnly: true });
    try {
      // No row is left: a subscription with no public address is removed, not merely skipped for
      // this push.
      expect(kept.prepare("SELECT count(*) AS n FROM push_token").get()).toEqual({ n: 0 });
    } finally {
      kept.close();
    }
  });
});
