/*
 * Drives the server through simulated requests and checks two guards in front of its routes: the
 * session, and the recognition of a request sent twice. The session tests follow one cookie from
 * sign-in through renewal to its end, then show that a route refuses a request with no live
 * session (401) or with another user's name (403). The double-tap tests send the same filing or
 * decision side by side, 4 seconds later and 5 seconds later, the last being past the window. Most
 * expiry and window tests hand the server a clock that they move themselves, so the order of
 * requests and time steps is what each one proves. Where a reply cannot show what was stored, the
 * tables or the photo folder are read directly.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { Db } from "./db.ts";
import {
  clock,
  demoServer,
  type Fields,
  leaveForm,
  postMultipart,
  Server,
  scratchFolder,
  serverOnFile,
  trainingForm,
  tripForm,
} from "./test-support.ts";

/**
 * The fields of the sign-in form. The default password is the one the demo users share here, so a
 * test gives a second argument only to get it wrong.
 */
const signIn = (username: string, password = "varento") => ({ username, password, token: "", platform: "" });

/**
 * In milliseconds, the unit in which the test clock passes; a cookie's maxAge is in seconds, hence
 * 3600 for the same hour further down.
 */
const hour = 3_600_000;

/** A waiting request of budi's, for sari at step 1. */
async function budisRequest(server: Server): Promise<string> {
  // Checked before the key is looked up: had the filing been refused, the newest entry would not
  // be the one this function promises.
  expect(await server.fileLeave("budi")).toBe("success");
  return server.newestLeaveId("budi");
}

describe("the session bound to the sign-in", () => {
  it("is set by a successful sign-in as an HttpOnly, strict cookie on the server root, kept only as a hash", async () => {
    // A server on a file lets the test read the session table itself, which no reply shows.
    const { server, tables } = await serverOnFile();
    const reply = await server.post("/hris/apps/login", signIn("budi"));
    expect(reply.body).toBe("success");
    // The rest pattern catches any further cookie, so the empty list below it proves that exactly
    // one was set.
    const [session, ...others] = reply.cookies;
    expect(others).toEqual([]);
    expect(session).toMatchObject({ name: "hris_session", path: "/hris", httpOnly: true, sameSite: "Strict" });
    // served over plain http here, so not Secure
    expect(session?.secure).toBeUndefined();
    // 32 random bytes in base64url
    expect(session?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = tables().prepare("SELECT * FROM session").all() as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    // Turning the whole row into text searches all its columns at once, whatever they are called.
    // By now the value is known to be a string of 43 characters, so the search is for something
    // real.
    expect(JSON.stringify(stored)).not.toContain(session?.value);
  });

  it.each([
    ["a wrong password", signIn("budi", "salah")],
    ["an unknown user", signIn("nobody")],
  ])("is not set by a sign-in with %s", async (_case, fields) => {
    const server = await demoServer();
    const reply = await server.post("/hris/apps/login", fields);
    // A wrong password and an unknown user get the same word, so the answer does not tell whether
    // the name exists.
    expect(reply.body).toBe("failed");
    expect(reply.cookies).toEqual([]);
  });

  it("is replaced by a new sign-in in the same browser, and the old one ends; another device keeps its own", async () => {
    const server = await demoServer();
    const phone = await server.as("budi");
    const tablet = await server.as("budi");
    // Sent by hand because it must carry the phone's present cookie along with the new sign-in:
    // that cookie is how the server knows which session is being replaced. Signing in as dewi
    // shows that this holds across a change of user too.
    const again = await server.app.inject({
      method: "POST",
      url: "/hris/apps/login",
      headers: { cookie: phone.cookie, "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(signIn("dewi")).toString(),
    });
    const renewed = again.cookies.find((c) => c.name === "hris_session");
    // phone.cookie has the form name=value. The value is base64url without padding, so it holds no
    // further equals sign and the second piece is all of it.
    expect(renewed?.value).not.toBe(phone.cookie.split("=")[1]);
    // The phone object still sends the cookie it got first, so 401 means that the old session
    // itself ended, not merely that the browser received another.
    expect((await phone.post("/hris/apps/datacuti/budi")).statusCode).toBe(401);
    expect((await tablet.post("/hris/apps/datacuti/budi")).statusCode).toBe(200);
  });

  it("lives while it is used and ends after the idle time", async () => {
    const time = clock();
    // The server takes its time from this clock, so hours go by without waiting.
    const server = await demoServer({ now: time.now });
    const budi = await server.as("budi");
    time.pass(11 * hour);
    expect((await budi.post("/hris/apps/datacuti/budi")).statusCode).toBe(200);
    // the idle time starts again with each request
    time.pass(11 * hour);
    expect((await budi.post("/hris/apps/datacuti/budi")).statusCode).toBe(200);
    // The whole idle time since the last request, to the millisecond, already counts as expired.
    // The request before it came 22 hours after the sign-in and was still answered, so the time
    // runs from the last use and not from the sign-in.
    time.pass(12 * hour);
    const expired = await budi.post("/hris/apps/datacuti/budi");
    expect(expired.statusCode).toBe(401);
    expect(expired.body).toBe("Silakan masuk terlebih dahulu");
  });

  it("takes its idle time from the setting", async () => {
    const time = clock();
    const server = await demoServer({ now: time.now, sessionIdleHours: 1 });
    const signedIn = await server.post("/hris/apps/login", signIn("budi"));
    expect(signedIn.cookies[0]?.maxAge).toBe(3600);
    const budi = await server.as("budi");
    time.pass(hour / 2);
    const reply = await budi.post("/hris/apps/datacuti/budi");
    // Half an hour into a one-hour idle time, the renewed cookie gets the full 3600 seconds again,
    // not the 1800 that were left.
    expect(reply.cookies[0]?.maxAge).toBe(3600);
    // One hour after the renewal, and an hour and a half after the sign-in.
    time.pass(hour);
    expect((await budi.post("/hris/apps/datacuti/budi")).statusCode).toBe(401);
  });
});

describe("the session's end", () => {
  const day = 24 * hour;

  it("comes at logout: the cookie is cleared and the old one is refused everywhere; another device keeps its own", async () => {
    const server = await demoServer();
    const phone = await server.as("budi");
    const tablet = await server.as("budi");
    const out = await phone.post("/hris/apps/logout", { username: "budi" });
    expect([out.statusCode, out.body]).toEqual([200, "success"]);
    // The clearing cookie must have the name and path of the one it clears; with another path a
    // browser would keep both.
    expect(out.cookies).toEqual([expect.objectContaining({ name: "hris_session", value: "", path: "/hris" })]);
    // An expiry in the past is what makes the browser drop the cookie.
    expect(new Date(out.cookies[0]?.expires ?? Date.now()).getTime()).toBeLessThan(Date.now());
    // The third try is a second logout: a session that has ended cannot even be used to end itself
    // again. The url given to expect names the route that failed.
    for (const [url, fields] of [
      ["/hris/apps/datacuti/budi", undefined],
      ["/hris/apps/user", { username: "budi" }],
      ["/hris/apps/logout", { username: "budi" }],
    ] as const) {
      expect((await phone.post(url, fields)).statusCode, url).toBe(401);
    }
    expect((await tablet.post("/hris/apps/datacuti/budi")).statusCode).toBe(200);
  });

  it("is asked for like every request: without a session 401, with another user's name 403", async () => {
    const server = await demoServer();
    expect((await server.post("/hris/apps/logout", { username: "budi" })).statusCode).toBe(401);
    const budi = await server.as("budi");
    expect((await budi.post("/hris/apps/logout", { username: "dewi" })).statusCode).toBe(403);
    // The refused logout must not have ended budi's own session on the way.
    expect((await budi.post("/hris/apps/datacuti/budi")).statusCode).toBe(200);
  });

  it("comes at the end of its lifetime, however much it is used, and the cookie lasts no longer", async () => {
    const time = clock();
    // Two days are 48 hours. Four steps of 11 hours stay under the idle time each, so whatever
    // ends this session is its lifetime.
    const server = await demoServer({ now: time.now, sessionLifetimeDays: 2 });
    const budi = await server.as("budi");
    for (let i = 0; i < 4; i += 1) {
      time.pass(11 * hour);
      expect((await budi.post("/hris/apps/datacuti/budi")).statusCode).toBe(200);
    }
    // 44 hours in: the idle time would reach past the lifetime, so the cookie stops at its end
    expect((await budi.post("/hris/apps/datacuti/budi")).statusCode).toBe(200);
    // Now 46 of the 48 hours are gone. A renewal would allow 12 more by the idle time but only 2
    // by the lifetime, and the cookie gets the smaller: 7200 seconds.
    time.pass(2 * hour);
    const last = await budi.post("/hris/apps/datacuti/budi");
    expect(last.cookies[0]?.maxAge).toBe(2 * 3600);
    // 48 hours to the moment, and only 2 since the last request, so the idle time cannot be the
    // cause of this 401.
    time.pass(2 * hour);
    expect((await budi.post("/hris/apps/datacuti/budi")).statusCode).toBe(401);
  });

  it("lives seven days at most unless told otherwise", async () => {
    const time = clock();
    const server = await demoServer({ now: time.now });
    const budi = await server.as("budi");
    // a request every twelve hours, less a moment, for a week
    for (let i = 0; i < 14; i += 1) {
      // One millisecond under the idle time, the longest pause a session survives. Fourteen of
      // them make 168 hours less 14 milliseconds, so the last of these requests still falls inside
      // the week.
      time.pass(12 * hour - 1);
      expect((await budi.post("/hris/apps/datacuti/budi")).statusCode).toBe(200);
    }
    // a week to the moment, moments after the last request
    time.pass(7 * day - 14 * (12 * hour - 1));
    // Just 14 milliseconds after a request that was answered, so it is the lifetime of seven days
    // that ran out.
    expect((await budi.post("/hris/apps/datacuti/budi")).statusCode).toBe(401);
  });
});

describe("the idle expiry", () => {
  // Reads the first row without naming a session, so it suits a test in which a single sign-in has
  // taken place.
  const expiry = (tables: () => import("./db.ts").Db) =>
    (tables().prepare("SELECT expires_at FROM session").get() as { expires_at: number }).expires_at;

  it("is written at most once a minute, with the cookie", async () => {
    const time = clock();
    const { server, tables } = await serverOnFile(undefined, { now: time.now });
    const budi = await server.as("budi");
    const signedIn = expiry(tables);
    // Under a minute since the expiry was last written, so the request is answered without a write
    // and without a cookie. The two go together: a cookie renewed alone would outlast the stored
    // session.
    time.pass(59_000);
    const soon = await budi.post("/hris/apps/datacuti/budi");
    expect(soon.cookies).toEqual([]);
    expect(expiry(tables)).toBe(signedIn);
    // 60 seconds after the sign-in but only one after the last request: the minute is counted from
    // the last write, so steady use cannot keep putting the write off.
    time.pass(1_000);
    const later = await budi.post("/hris/apps/datacuti/budi");
    expect(later.cookies).toHaveLength(1);
    // The stored expiry moves by the time that passed since it was written, 60,000 milliseconds,
    // which keeps it one full idle time ahead of the request.
    expect(expiry(tables)).toBe(signedIn + 60_000);
  });

  it("that cannot be written, as on a full disk, fails nothing: reads go on", async () => {
    const time = clock();
    const { server, file } = await serverOnFile(undefined, { now: time.now });
    const budi = await server.as("budi");
    expect(await server.fileLeave("budi")).toBe("success");
    // A second connection to the same file. The trigger becomes part of the database, so the
    // server's own connection meets it at its next write.
    const other = new Db(file);
    // It fires on updates of the session table alone: the sign-in above has already inserted its
    // row, and reads are untouched. FAIL makes the update raise an error, as a full disk would.
    other.exec("CREATE TRIGGER disk_full BEFORE UPDATE ON session BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END");
    other.close();
    // Well over a minute, so the next request does try to write the new expiry; any sooner it
    // would skip the write and the test would prove nothing.
    time.pass(10 * 60_000);
    const reply = await budi.post("/hris/apps/datacuti/budi");
    expect(reply.statusCode).toBe(200);
    // The one leave filed above: the request got its real answer, not an empty one.
    expect(reply.json()).toHaveLength(1);
  });
});

describe("every request", () => {
  // every route that needs a session, with a body that would otherwise be taken
  const guarded: [url: string, fields: Fields][] = [
    ["/hris/apps/user", { username: "budi" }],
    ["/hris/apps/app.php?callback=?", { username: "budi", token: "token-phone", gettoken: "" }],
    ["/hris/apps/approvedall/sari", { username: "sari" }],
    ["/hris/apps/approvaltraining/sari", { username: "sari" }],
    ["/hris/apps/approvalcuti/sari", { username: "sari" }],
    ["/hris/apps/approvalpj/sari", { username: "sari" }],
    ["/hris/apps/approvallembur/sari", { username: "sari" }],
    ["/hris/apps/approvalabsen/sari", { username: "sari" }],
    ["/hris/apps/cuti.php?act=alamat-cuti-sama", { username: "budi" }],
    ["/hris/apps/cuti", leaveForm("budi")],
    ["/hris/apps/datacuti/budi", {}],
    ["/hris/apps/cutidetail", { id: "1" }],
    [
      "/hris/apps/cutiupdate",
      { idcuti: "1", daritgl: "2026-08-03", sampaitgl: "2026-08-04", keterangan: "x", alamatcuti: "x", kontakcuti: "x" },
    ],
    ["/hris/apps/sisacuti/budi", {}],
    ["/hris/apps/aprovalcutilist/sari", {}],
    ["/hris/apps/approvedcutidetail", { id: "1", approvedby: "1" }],
    ["/hris/apps/approvedcutiupdate", { idcuti: "1", approvedby: "1", username: "sari" }],
    ["/hris/apps/approvedcutireject", { idcuti: "1", approvedby: "1", reason: "x", username: "sari" }],
  ];

  it.each(guarded)("%s needs a live session: 401 without one, and nothing changes", async (url, fields) => {
    const { server, tables } = await serverOnFile();
    // A real waiting request, whose key replaces the placeholder "1" below. Without it, a route
    // that forgot to ask for a session might still change nothing, merely because no such entry
    // exists.
    const id = await budisRequest(server);
    const before = tables().prepare("SELECT * FROM cuti").all();
    const body = { ...fields, ...("id" in fields ? { id } : {}), ...("idcuti" in fields ? { idcuti: id } : {}) };
    // No cookie, an empty value, a value the server never gave out, and a cookie of another name:
    // each has to be treated as no session at all.
    for (const cookie of ["", "hris_session=", "hris_session=made-up", "other=1"]) {
      const reply = await new Server(server.app, cookie).post(url, body);
      expect(reply.statusCode, cookie).toBe(401);
      expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
      expect(reply.body).toBe("Silakan masuk terlebih dahulu");
    }
    // Whole rows are compared, so a changed status or text would show as well as an added or
    // missing entry.
    expect(tables().prepare("SELECT * FROM cuti").all()).toEqual(before);
    expect(tables().prepare("SELECT count(*) AS n FROM push_token").get()).toEqual({ n: 0 });
  });

  it("leaves sign-in, recovery, photos and the built client open, and unknown paths 404", async () => {
    const server = await demoServer();
    expect(await server.text("/hris/apps/login", signIn("budi"))).toBe("success");
    expect(await server.text("/hris/apps/login", { email: "budi@varento.example", forget: "" })).toBe("success");
    for (const url of ["/hris/foto_user/budi.png", "/public/hris/foto_user/budi.png"]) {
      expect((await server.app.inject({ method: "GET", url })).statusCode, url).toBe(200);
    }
    // A path that no route serves is answered 404 even without a session, so the guard does not
    // turn it into a 401.
    expect((await server.post("/hris/apps/nothing")).statusCode).toBe(404);
  });

  it.each([
    ["the form", "/hris/apps/user", { username: "dewi" }],
    ["the form, given twice", "/hris/apps/user", "username=budi&username=dewi"],
    ["the form of a count", "/hris/apps/approvalcuti/budi", { username: "dewi" }],
    ["the path", "/hris/apps/datacuti/dewi", {}],
    ["the path of a count", "/hris/apps/approvedall/sari", { username: "budi" }],
    ["the query", "/hris/apps/cuti.php?act=alamat-cuti-sama&username=dewi", { username: "budi" }],
    ["a filing", "/hris/apps/cuti", leaveForm("dewi")],
    ["a push token", "/hris/apps/app.php?callback=?", { username: "dewi", token: "token-phone", gettoken: "" }],
  ])("is refused with 403 when %s names another user, and nothing changes", async (_case, url, fields) => {
    // Unlike the test above, this one has a live session, so the refusal is about the name and not
    // about a missing sign-in. In the cases of the query and of the form given twice, budi's own
    // name is sent too: one match is not enough when another name stands beside it.
    const { server, tables } = await serverOnFile();
    const budi = await server.as("budi");
    const reply = await budi.post(url, fields);
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toBe("Pengguna tidak sesuai dengan sesi");
    // The demo data holds no waiting leave, so zero proves that the filing was not stored, for
    // dewi or for budi.
    expect(tables().prepare("SELECT count(*) AS n FROM cuti WHERE status = 'waiting'").get()).toEqual({ n: 0 });
    expect(tables().prepare("SELECT count(*) AS n FROM push_token").get()).toEqual({ n: 0 });
  });
});

describe("a double tap", () => {
  it("files once within a few seconds and is answered as the first was", async () => {
    const time = clock();
    const server = await demoServer({ now: time.now });
    const budi = await server.as("budi");
    // Both are sent before either is answered, so the second cannot rely on finding a finished
    // first one: it has to wait for it or share its answer.
    const [first, second] = await Promise.all([budi.fileLeave("budi"), budi.fileLeave("budi")]);
    expect([first, second]).toEqual(["success", "success"]);
    // Still inside the window. The tests below place its end at 5 seconds.
    time.pass(4_000);
    expect(await budi.fileLeave("budi")).toBe("success");
    expect(await server.leaveOf("budi")).toHaveLength(1);
    // a refusal is answered the same way and files nothing either
    expect(await budi.fileLeave("budi", { kontakcuti: "" })).toBe("Kontak cuti harus diisi");
    expect(await budi.fileLeave("budi", { kontakcuti: "" })).toBe("Kontak cuti harus diisi");
    // The refused filings added nothing to the one leave stored at the start.
    expect(await server.leaveOf("budi")).toHaveLength(1);
  });

  it("does not swallow a filing that differs in one field", async () => {
    const server = await demoServer();
    expect(await server.fileLeave("budi")).toBe("success");
    expect(await server.fileLeave("budi", { keterangan: "Liburan keluarga." })).toBe("success");
    expect(await server.leaveOf("budi")).toHaveLength(2);
  });

  it("takes the same filing a few seconds later for the one already stored, and another that overlaps it for none", async () => {
    const time = clock();
    const budi = await (await demoServer({ now: time.now })).as("budi");
    // The demo data may hold overtime of budi's already, so the later checks count from here
    // instead of from zero.
    const before = ((await budi.json("/hris/apps/datalembur/budi")) as unknown[]).length;
    const form = {
      tanggallembur: "2026-06-12",
      mengetahui: "10010",
      darijam: "17:00",
      sampaijam: "20:00",
      keperluan: "Closing",
      username: "budi",
    };
    expect(await budi.text("/hris/apps/lembur", form)).toBe("success");
    // Past the window, so the first answer is no longer repeated; the filing is matched against
    // the stored entry instead and answered as that one was.
    time.pass(5_000);
    expect(await budi.text("/hris/apps/lembur", form)).toBe("success");
    expect(await budi.json("/hris/apps/datalembur/budi")).toHaveLength(before + 1);
    // The hours are the same but the reason differs, so this is another filing and not a retry,
    // and the ordinary rule against overlapping hours applies to it.
    expect(await budi.text("/hris/apps/lembur", { ...form, keperluan: "Closing lagi" })).toBe(
      "Jam lembur bertabrakan dengan lembur lain yang menunggu atau sudah disetujui",
    );
    expect(await budi.json("/hris/apps/datalembur/budi")).toHaveLength(before + 1);
  });

  // each filing as its form sends it, with the table that stores it (the folder of the photos kept)
  const filings: [
    what: string,
    file: (budi: Server) => Promise<string>,
    table: string,
    /**
     * what the same filing past the window comes to: the entry already stored, with its answer (a retry
     * after a lost reply, however late), or stored again (a file sent anew)
     */
    later: "the one stored" | "stored again",
  ][] = [
    ["leave", (budi) => budi.text("/hris/apps/cuti", leaveForm("budi")), "cuti", "the one stored"],
    ["a trip", (budi) => budi.text("/hris/apps/pjdinas", tripForm("budi")), "pj", "the one stored"],
    ["overtime", (budi) => budi.text("/hris/apps/lembur", overtimeFiling), "lembur", "the one stored"],
    ["attendance", (budi) => budi.text("/hris/apps/absensimobile", attendanceFiling), "absen", "the one stored"],
    ["training", (budi) => budi.text("/hris/hris/apps/pelatihan.php", trainingForm("budi")), "pelatihan", "the one stored"],
    [
      "sick leave",
      async (budi) => (await postMultipart(budi, "/hris/hris/apps/sickleave.php", sickLeaveFiling)).body,
      "sickleave",
      "stored again",
    ],
    ["a photo", async (budi) => (await postMultipart(budi, "/hris/hris/upload.php", photoUpload)).body, "photos", "stored again"],
  ];

  it.each(filings)(
    "of %s is stored once and answered as the first, and past the window answered success",
    async (_what, file, table, later) => {
      const time = clock();
      // A folder of its own for each case, so that the photos counted are the ones this case
      // uploaded.
      const dataDir = scratchFolder();
      const { server, tables } = await serverOnFile(undefined, { now: time.now, dataDir });
      const budi = await server.as("budi");
      // what budi has stored: the keys of his entries, or the photos kept (none of the demo's among them)
      const stored = () =>
        table === "photos"
          ? readdirSync(path.join(dataDir, "photos"))
          : tables()
              .prepare<[], { id: number }>(
                `SELECT rowid AS id FROM ${table} WHERE employee_id = (SELECT id FROM pegawai WHERE username = 'budi')`,
              )
              .all()
              .map((row) => row.id);
      // The photos start from an empty list without a look at the folder, which may not be there
      // before the first upload; readdirSync throws on a missing folder.
      const before = table === "photos" ? [] : stored();
      expect(await Promise.all([file(budi), file(budi)])).toEqual(["success", "success"]);
      const once = stored();
      expect(once).toHaveLength(before.length + 1);
      time.pass(4_000);
      expect(await file(budi)).toBe("success");
      // The keys are compared and not just their number, so an entry deleted and stored again
      // under a new key would be noticed.
      expect(stored()).toEqual(once);
      // 4 and 1 make 5 seconds since the first two, the first moment outside the window.
      time.pass(1_000);
      expect(await file(budi)).toBe("success");
      // For a photo this asks only that the folder's list has changed: the new file may stand
      // beside the old one or take its place under another name.
      if (later === "stored again") expect(stored()).not.toEqual(once);
      else expect(stored()).toEqual(once);
    },
  );

  it("judges a refused filing afresh when it comes again: leave that overlapped one since rejected", async () => {
    const time = clock();
    const server = await demoServer({ now: time.now });
    // The same leave but for its reason and last day, so it overlaps the first and cannot pass for
    // a repeat of it.
    const overlapping = leaveForm("budi", { keterangan: "Pulang kampung", sampaitgl: "2026-07-05" });
    const budi = await server.as("budi");
    expect(await budi.text("/hris/apps/cuti", leaveForm("budi"))).toBe("success");
    expect(await budi.text("/hris/apps/cuti", overlapping)).toBe(
      "Tanggal cuti bertabrakan dengan cuti lain yang menunggu atau sudah disetujui",
    );
    // Frees the dates. The newest leave is the first one, as the overlapping filing was refused
    // and stored nothing.
    expect(await server.reject(await server.newestLeaveId("budi"), "1", "sari")).toBe("success");
    // One second is well inside the window, so a remembered refusal would still be repeated. The
    // success that follows shows that refusals are not remembered, only judged again.
    time.pass(1_000);
    expect(await budi.text("/hris/apps/cuti", overlapping)).toBe("success");
  });

  it("judges a refused decision on a trip afresh: HR told to wait, then the superior approves", async () => {
    const time = clock();
    const server = await demoServer({ now: time.now });
    const idpj = await fileAndFind(server, "trip");
    const decide = async (username: string, approvedby: string) =>
      (await server.as(username)).text("/hris/apps/approvedpjupdate", { idpj, approvedby, username });
    // Step 2 belongs to HR and must wait for step 1, the superior's. This answer decides nothing,
    // so it must not stand in for the same request once sari has approved.
    expect(await decide("rina", "2")).toBe("waiting");
    expect(await decide("sari", "1")).toBe("success");
    time.pass(1_000);
    expect(await decide("rina", "2")).toBe("success");
  });

  it("judges a refused filing afresh when it comes again: HR told to wait, then the superior approves", async () => {
    const time = clock();
    const server = await demoServer({ now: time.now });
    expect(await server.fileLeave("budi")).toBe("success");
    const idcuti = await server.newestLeaveId("budi");
    expect(await server.approve(idcuti, "2", "rina")).toBe("waiting");
    expect(await server.approve(idcuti, "1", "sari")).toBe("success");
    // Inside the window again: rina's repeated request is the same in all its fields, and only the
    // state of the entry has changed.
    time.pass(1_000);
    expect(await server.approve(idcuti, "2", "rina")).toBe("success");
  });

  // each decision as the superior's screen sends it: two taps of the same button answer the same word,
  // and the entry is decided once
  const decisions: [
    what: string,
    file: (s: Server) => Promise<string>,
    decide: (s: Server, id: string) => Promise<string>,
    word: string,
  ][] = [
    ["leave approved", (s) => fileAndFind(s, "leave"), (s, id) => s.approve(id, "1", "sari"), "success"],
    ["leave rejected", (s) => fileAndFind(s, "leave"), (s, id) => s.reject(id, "1", "sari"), "success"],
    [
      "a trip approved",
      (s) => fileAndFind(s, "trip"),
      async (s, idpj) => (await s.as("sari")).text("/hris/apps/approvedpjupdate", { idpj, approvedby: "1", username: "sari" }),
      "success",
    ],
    [
      "a trip rejected",
      (s) => fileAndFind(s, "trip"),
      async (s, idpj) =>
        (await s.as("sari")).text("/hris/apps/approvedpjreject", {
          idpj,
          approvedby: "1",
          reason: "Tidak perlu",
          username: "sari",
        }),
      "success",
    ],
    [
      "overtime approved",
      (s) => fileAndFind(s, "overtime"),
      async (s, id) =>
        (await s.as("sari")).text(
          "/hris/hris/apps/lembur.php",
          `&darijam=17%3A00&sampaijam=19%3A00&keperluan=x&idlembur=${id}&submitlembur-approved=`,
        ),
      "success",
    ],
    [
      "overtime rejected",
      (s) => fileAndFind(s, "overtime"),
      async (s, id) => (await s.as("sari")).text("/hris/hris/apps/lembur.php", `&idlembur=${id}&submitlembur-cancel=`),
      "success",
    ],
    [
      "attendance approved",
      (s) => fileAndFind(s, "attendance"),
      async (s, id) => (await s.as("sari")).text("/hris/apps/approvedabsenupdate", { id }),
      "success",
    ],
    [
      "attendance rejected",
      (s) => fileAndFind(s, "attendance"),
      async (s, id) => (await s.as("sari")).text("/hris/apps/approvedabsenreject", { id }),
      "reject",
    ],
  ];

  it.each(decisions)(
    "on %s is answered as the first tap was, side by side or one after the other",
    async (_what, file, decide, word) => {
      const time = clock();
      const server = await demoServer({ now: time.now });
      const id = await file(server);
      // The trip, overtime and attendance cases sign sari in anew for each tap, so the repeat is
      // recognised although it comes from another session.
      expect(await Promise.all([decide(server, id), decide(server, id)])).toEqual([word, word]);
      time.pass(4_000);
      expect(await decide(server, id)).toBe(word);
      // past the window the decision is judged afresh: the entry was decided once, and is no longer open
      time.pass(1_000);
      // The word is left open because the routes differ in how they refuse a decided entry. What
      // matters is that the success, or the "reject" of a rejected attendance, is not claimed a
      // second time.
      expect(await decide(server, id)).not.toBe(word);
    },
  );

  it("never answers for an entry deleted since: overtime filed, deleted and filed again is stored again", async () => {
    const time = clock();
    const server = await demoServer({ now: time.now });
    const budi = await server.as("budi");
    const id = await fileAndFind(server, "overtime");
    expect(await budi.text("/hris/hris/apps/lembur.php?calback=?", `&id=${id}&deletelembur=`)).toBe("success");
    // Still inside the window of the first filing, whose fields are the same. Its remembered
    // answer would say success while storing nothing, and the list below would then lack the
    // entry.
    time.pass(1_000);
    expect(await budi.text("/hris/apps/lembur", overtimeFiling)).toBe("success");
    const entries = (await budi.json("/hris/apps/datalembur/budi")) as { keperluan: string }[];
    // Picked out by its reason, since budi's list may hold other overtime from the demo data.
    expect(entries.filter((e) => e.keperluan === overtimeFiling.keperluan)).toHaveLength(1);
  });

  it("never answers for a photo replaced since: A, B and A again leaves A", async () => {
    const time = clock();
    const budi = await (await demoServer({ now: time.now })).as("budi");
    const photo = readFileSync(new URL("./photos/budi.png", import.meta.url));
    const other = readFileSync(new URL("./photos/dewi.png", import.meta.url));
    // Both pictures go up under the same file name and type, so the bytes alone tell one upload
    // from the other.
    const upload = (bytes: Buffer) =>
      postMultipart(budi, "/hris/hris/upload.php", [
        ["username", "budi"],
        ["file", { bytes, filename: "IMG_1.png", type: "image/jpeg" }],
      ]);
    // Asks for the name of budi's current photo first and then fetches that file, so it compares
    // what a screen would show and not what the upload answered.
    const shown = async () => {
      const { photo: name } = (await budi.json("/hris/apps/user", { username: "budi" })) as { photo: string };
      return (await budi.app.inject({ method: "GET", url: `/hris/foto_user/${name}` })).rawPayload;
    };
    expect((await upload(photo)).body).toBe("success");
    expect((await upload(other)).body).toBe("success");
    // The first upload is a second old, inside the window. Repeating its answer would report
    // success and leave the other picture in place.
    time.pass(1_000);
    expect((await upload(photo)).body).toBe("success");
    expect((await shown()).equals(photo)).toBe(true);
  });
});

/**
 * This and the other filings below are declared after the tests that use them, which works because
 * those read them inside functions that run once the whole module has loaded.
 */
const attendanceFiling = {
  tanggal: "2026-06-15",
  mengetahui: "10010",
  jam: "08:00",
  lokasi: "Kantor",
  keperluan: "Rapat",
  username: "budi",
};

/**
 * One field of a multipart form: its name, with either plain text or a file and the name and type
 * it is sent under.
 */
type Part = readonly [string, string | { bytes: Uint8Array; filename: string; type: string }];
const demoPhoto = readFileSync(new URL("./photos/budi.png", import.meta.url));

const sickLeaveFiling: Part[] = [
  ["tanggallembur", "2026-06-15"],
  ["daritanggal", "2026-06-14"],
  ["sampaitanggal", "2026-06-16"],
  ["nmpenyakit", "Demam berdarah"],
  ["keterangan", "Rawat inap"],
  ["username", "budi"],
  ["submitsickleave", ""],
  ["fileToUpload", { bytes: demoPhoto, filename: "surat.png", type: "image/png" }],
];

const photoUpload: Part[] = [
  ["username", "budi"],
  ["file", { bytes: demoPhoto, filename: "IMG_1.png", type: "image/png" }],
];

/**
 * The deletion test finds its entry by this reason, so it has to differ from the reasons in budi's
 * demo overtime.
 */
const overtimeFiling = {
  tanggallembur: "2026-06-12",
  mengetahui: "10010",
  darijam: "17:00",
  sampaijam: "20:00",
  keperluan: "Closing bulanan",
  username: "budi",
};

/** Files a waiting entry of budi's for sari, of the kind named, and answers its key. */
async function fileAndFind(server: Server, kind: "leave" | "trip" | "overtime" | "attendance"): Promise<string> {
  const budi = await server.as("budi");
  // Leave has helpers of its own on the server object; the other kinds share the steps below.
  if (kind === "leave") {
    expect(await server.fileLeave("budi")).toBe("success");
    return server.newestLeaveId("budi");
  }
  // For each kind: the route that files it, the list that shows it, the field that holds its key
  // there, and the form. The cast gives the four places their own types, which a plain array would
  // merge into one.
  const [url, list, key, form] = {
    trip: ["/hris/apps/pjdinas", "datapj", "idpj", tripForm("budi")],
    overtime: ["/hris/apps/lembur", "datalembur", "id", overtimeFiling],
    attendance: ["/hris/apps/absensimobile", "dataabsen", "id", attendanceFiling],
  }[kind] as [string, string, string, Fields];
  expect(await budi.text(url, form)).toBe("success");
  // Takes the first entry of the list, so it relies on these lists putting the newest first; budi
  // may have older entries in them.
  const [newest] = (await budi.json(`/hris/apps/${list}/budi`)) as Record<string, string>[];
  // An empty list or a missing field gives the text "undefined" and no error, so such a failure
  // shows up in the decision that uses the key.
  return String(newest?.[key]);
}
