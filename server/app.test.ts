/*
 * Runs the server in process against scratch databases and checks its edges: which database files
 * it opens or refuses, how it answers requests it cannot read, and what stays stored when a write
 * or a commit fails. Tests that need a special database state open a second connection to the
 * server's file, change the schema or the version number there, and close it before going on.
 * Where the file is to be opened again, the first server is closed beforehand. Replies are then
 * compared with what the tables or folders hold, since an answer alone does not show what was
 * stored.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { Db, openDatabase } from "./db.ts";
import { demoServer, leaveForm, postMultipart, Server, scratchFolder, serverOnFile } from "./test-support.ts";

describe("the database", () => {
  it("is created with the demo organisation on first use and opened as it is afterwards", async () => {
    const { server, file } = await serverOnFile(undefined, {}, { createdByServer: true });
    await server.fileLeave("budi");
    await server.app.close();
    // The second server opens the same file with a different demo password. The leave filed before
    // the restart must still be listed, and the sign-in below still takes the first password, so
    // neither data nor accounts were made anew.
    const again = await serverOnFile(file, { demoPassword: "another" });
    expect(await again.server.leaveOf("budi")).toHaveLength(1);
    // the demo password counts only when the database is created
    expect(await again.server.text("/hris/apps/login", { username: "budi", password: "varento", token: "", platform: "" })).toBe(
      "success",
    );
  });

  it("refuses a file that holds some other database, and leaves it untouched", async () => {
    const file = path.join(scratchFolder(), "other.db");
    const other = new Db(file);
    other.exec("CREATE TABLE notes (text TEXT)");
    other.close();
    await expect(buildApp({ db: file })).rejects.toThrow(/not a database of this server/);
    // Opened read-only so that the check itself cannot alter the file. sqlite_master lists tables
    // and indexes alike, so a result of just "notes" shows that the refused start added nothing
    // before it gave up.
    const reopened = new Db(file, { readOnly: true });
    expect(
      reopened
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master")
        .all()
        .map((r) => r.name),
    ).toEqual(["notes"]);
    reopened.close();
  });
});

describe("requests the server cannot read", () => {
  // each asked by the user it names, so that the body reaches the route
  const endpoints: [url: string, asker: string][] = [
    ["/hris/apps/login", "budi"],
    ["/hris/apps/user", "budi"],
    ["/hris/apps/app.php?callback=?", "budi"],
    ["/hris/apps/approvedall/sari", "sari"],
    ["/hris/apps/approvalcuti/sari", "sari"],
    ["/hris/apps/cuti.php?act=alamat-cuti-sama", "budi"],
    ["/hris/apps/cuti", "budi"],
    ["/hris/apps/datacuti/budi", "budi"],
    ["/hris/apps/cutidetail", "budi"],
    ["/hris/apps/cutiupdate", "budi"],
    ["/hris/apps/sisacuti/budi", "budi"],
    ["/hris/apps/aprovalcutilist/sari", "sari"],
    ["/hris/apps/approvedcutidetail", "sari"],
    ["/hris/apps/approvedcutiupdate", "sari"],
    ["/hris/apps/approvedcutireject", "sari"],
    ["/hris/apps/approvalpj/sari", "sari"],
    ["/hris/apps/hitungeo", "budi"],
    ["/hris/apps/pjdinas", "budi"],
    ["/hris/apps/datapj/budi", "budi"],
    ["/hris/apps/pjdetail", "budi"],
    ["/hris/apps/pjupdate", "budi"],
    ["/hris/apps/aprovalpjlist/sari", "sari"],
    ["/hris/apps/approvedpjdetail", "sari"],
    ["/hris/apps/approvedpjupdate", "sari"],
    ["/hris/apps/approvedpjreject", "sari"],
  ];
  // Each entry is a name for the failure message, a content type and the raw payload; an undefined
  // type sends no content-type header. In the doubled form both usernames are budi, so for the
  // addresses asked by sari it also names somebody other than the session's user.
  const bodies: [string, string | undefined, string][] = [
    ["no body", undefined, ""],
    ["an empty form", "application/x-www-form-urlencoded", ""],
    ["a form of garbage", "application/x-www-form-urlencoded", "%zz=%&&==&id=%E0%A4%A"],
    [
      "every field twice",
      "application/x-www-form-urlencoded",
      "&idcuti=1&idcuti=1&id=1&id=1&username=budi&username=budi&approvedby=1&approvedby=1",
    ],
    ["fields that are not text", "application/json", '{"id":[1],"idcuti":{"a":1},"username":null,"approvedby":1}'],
    ["broken JSON", "application/json", '{"id":'],
    ["plain text", "text/plain", "username=budi"],
    ["an unknown media type", "application/octet-stream", "username=budi"],
  ];

  it.each(endpoints)("%s answers a refusal or 4xx, never a server error", async (url, asker) => {
    const server = await (await demoServer()).as(asker);
    // The bodies go one after another to the same server with the same session, so a body that
    // upset the server would also show in the ones after it. The name handed to expect tells which
    // body failed.
    for (const [name, type, payload] of bodies) {
      const headers: Record<string, string> = { cookie: server.cookie, ...(type ? { "content-type": type } : {}) };
      const reply = await server.app.inject({ method: "POST", url, payload, headers });
      // A refusal may come as a 200 with its text, so the status alone is not enough: below 500
      // rules out a crash, and the next check rules out that an unreadable filing was taken as a
      // good one.
      expect(reply.statusCode, name).toBeLessThan(500);
      expect(reply.body, name).not.toBe("success");
    }
  });

  it.each([
    ["an unknown path", "POST", "/hris/apps/nothing", 404],
    ["a path outside the server root", "POST", "/apps/login", 404],
    ["a GET where only POST is served", "GET", "/hris/apps/login", 404],
    ["a broken percent-encoding in the path", "POST", "/hris/apps/datacuti/%E0%A4%A", 400],
  ])("answers %s with a short text", async (_case, method, url, status) => {
    // No user signs in here. The access check lets requests without a matching route pass, so an
    // unknown path is answered 404 even without a session, not 401.
    const server = await demoServer();
    const reply = await server.app.inject({ method: method as "GET" | "POST", url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
    // Braces would give away a JSON error object, and the two words an exception's name or its
    // trace; the reply must be a plain sentence without such internals.
    expect(reply.body).not.toMatch(/[{}]|Error|stack/);
  });

  it("answers a body over the limit with 413", async () => {
    const server = await demoServer();
    const budi = await server.as("budi");
    // Two million characters in one otherwise ordinary field put the body over the limit. The
    // empty list afterwards shows that the leave was not stored in spite of the 413.
    const reply = await budi.post("/hris/apps/cuti", leaveForm("budi", { keterangan: "x".repeat(2_000_000) }));
    expect(reply.statusCode).toBe(413);
    expect(await server.leaveOf("budi")).toEqual([]);
  });
});

describe("the built client", () => {
  it("is served at the root when given", async () => {
    const dist = scratchFolder();
    writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>VARENTO HRIS</title>");
    const server = await demoServer({ clientDir: dist });
    // Sent without a session cookie: "/" lies outside the server root, where the access check asks
    // for none.
    const reply = await server.app.inject({ method: "GET", url: "/" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.body).toContain("VARENTO HRIS");
    // the server's own paths stay its own
    expect(await server.text("/hris/apps/login", { username: "budi", password: "varento", token: "", platform: "" })).toBe(
      "success",
    );
  });

  it("is not served when not given", async () => {
    const server = await demoServer();
    expect((await server.app.inject({ method: "GET", url: "/" })).statusCode).toBe(404);
  });
});

describe("what is answered success", () => {
  it("is on the disk of a database file: every commit is synced, not only handed to the system", () => {
    const file = path.join(scratchFolder(), "hris.db");
    const { db } = openDatabase(file);
    try {
      // The journal mode is kept in the database file, but the synchronous setting belongs to a
      // connection, so both are read on the connection that openDatabase returned. In WAL mode a
      // level below FULL would let a commit return before its log is synced, and a power cut could
      // then lose it.
      expect(db.prepare("PRAGMA journal_mode").get()).toEqual({ journal_mode: "wal" });
      // 2 is FULL
      expect(db.prepare("PRAGMA synchronous").get()).toEqual({ synchronous: 2 });
    } finally {
      db.close();
    }
  });

  const photo = readFileSync(new URL("./photos/budi.png", import.meta.url));
  // each file that a route writes before its row, and the row's table made to refuse the write
  it.each([
    [
      "a doctor's letter",
      "CREATE TRIGGER refuse BEFORE INSERT ON sickleave BEGIN SELECT RAISE(FAIL, 'disk full'); END",
      "/hris/hris/apps/sickleave.php",
      [
        ["tanggallembur", "2026-06-15"],
        ["daritanggal", "2026-06-14"],
        ["sampaitanggal", "2026-06-16"],
        ["nmpenyakit", "Flu"],
        ["keterangan", ""],
        ["username", "budi"],
        ["submitsickleave", ""],
        ["fileToUpload", { bytes: photo, filename: "a.png", type: "image/png" }],
      ] as const,
    ],
    [
      "a profile photo",
      "CREATE TRIGGER refuse BEFORE UPDATE OF photo ON pegawai BEGIN SELECT RAISE(FAIL, 'disk full'); END",
      "/hris/hris/upload.php",
      [
        ["username", "budi"],
        ["file", { bytes: photo, filename: "a.png", type: "image/png" }],
      ] as const,
    ],
  ])("leaves no file behind, %s, when its row is not stored", async (_case, trigger, url, parts) => {
    // A data folder of its own, so that whatever is found in it at the end was left by this one
    // upload.
    const dataDir = scratchFolder();
    const { server, file } = await serverOnFile(undefined, { dataDir });
    const budi = await server.as("budi");
    // The trigger becomes part of the file's schema, so the server's own connection meets it too.
    // It raises its error before the row is written, which turns the upload into a failed store
    // after the sign-in has already gone through.
    const db = new Db(file);
    db.exec(trigger);
    db.close();
    const reply = await postMultipart(budi, url, parts);
    expect(reply.statusCode).toBe(500);
    // A folder that does not exist counts as empty, so the check holds whether or not the upload
    // got as far as creating it.
    const left = (folder: string) => (existsSync(path.join(dataDir, folder)) ? readdirSync(path.join(dataDir, folder)) : []);
    expect([...left("sickleave"), ...left("photos"), ...left("incoming")]).toEqual([]);
  });
});

/** What makes a database of this version one of the versions before. */
const toVersion5 = `
  DROP INDEX absen_by_filing;
  DROP INDEX lembur_by_employee_day;
  PRAGMA user_version = 5;`;
const toVersion4 = `
  ${toVersion5}
  ALTER TABLE reset_password ADD COLUMN email TEXT NOT NULL DEFAULT '';
  ALTER TABLE session DROP COLUMN started_at;
  PRAGMA user_version = 4;`;

describe("a database of the version before", () => {
  it("is brought to this one: a password recovery no longer keeps the address typed", async () => {
    const { server, file } = await serverOnFile();
    await server.app.close();
    const old = new Db(file);
    // The row is inserted after the step back, while the email column exists, so that the upgrade
    // has a typed address to remove.
    old.exec(`
      ${toVersion4}
      INSERT INTO reset_password (employee_id, requested_at, email) VALUES (1, '2026-06-01T00:00:00Z', 'x@varento.example');`);
    old.close();
    const { db } = openDatabase(file);
    try {
      expect(db.prepare("PRAGMA user_version").get()).toEqual({ user_version: 6 });
      // toEqual compares the whole row, so an email column that survived the upgrade would fail
      // here, as would a lost or changed request.
      expect(db.prepare("SELECT * FROM reset_password").all()).toEqual([
        { id: 1, employee_id: 1, requested_at: "2026-06-01T00:00:00Z" },
      ]);
    } finally {
      db.close();
    }
  });

  it("is brought to this one: an employee's entries of a day, and the same filing again, are found by an index, and the entries kept", async () => {
    const { server, file } = await serverOnFile();
    await server.app.close();
    const old = new Db(file);
    old.exec(toVersion5);
    const entries = () => old.prepare("SELECT count(*) AS n FROM absen").get();
    // Counted before the old connection closes, since the statement is bound to it; the same count
    // is taken after the upgrade on the new connection.
    const before = entries();
    old.close();
    const { db } = openDatabase(file);
    try {
      expect(db.prepare("PRAGMA user_version").get()).toEqual({ user_version: 6 });
      expect(db.prepare("SELECT count(*) AS n FROM absen").get()).toEqual(before);
      // EXPLAIN QUERY PLAN does not run the query but tells how SQLite would, one row for each
      // step, with the name of the index used in `detail`. A list of exactly one entry therefore
      // also rules out a further step such as a separate sort.
      const plan = (query: string) =>
        db
          .prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${query}`)
          .all()
          .map((row) => row.detail);
      expect(plan("SELECT * FROM lembur WHERE employee_id = 1 AND tanggallembur = '2026-06-15'")).toEqual([
        expect.stringContaining("lembur_by_employee_day"),
      ]);
      // however many entries one day holds, the same filing is found at once, not among them
      const sameAttendance = `SELECT count(*) FROM absen WHERE employee_id = 1 AND mengetahui_id = 2 AND status IN ('waiting', 'approved')
        AND tanggal = '2026-06-15' AND jam = '08:05' AND lokasi = 'Gudang' AND keperluan = 'Stock opname'`;
      expect(plan(sameAttendance)).toEqual([expect.stringContaining("absen_by_filing")]);
    } finally {
      db.close();
    }
  });

  it("is brought to this one: a session of before, which knew no lifetime, has ended", async () => {
    const { server, file } = await serverOnFile();
    const budi = await server.as("budi");
    // Shows that the cookie works before the upgrade, so that the 401 further down can be put down
    // to the upgrade and not to a bad cookie.
    expect((await budi.post("/hris/apps/datacuti/budi")).statusCode).toBe(200);
    await server.app.close();
    const old = new Db(file);
    old.exec(toVersion4);
    old.close();
    const again = await serverOnFile(file);
    // A client for the new server that carries the old cookie instead of signing in. The sign-in
    // two lines on shows that only the old session ended, not the user's access.
    const before = new Server(again.server.app, budi.cookie);
    expect((await before.post("/hris/apps/datacuti/budi")).statusCode).toBe(401);
    expect((await (await again.server.as("budi")).post("/hris/apps/datacuti/budi")).statusCode).toBe(200);
  });
});

describe("a database of another version", () => {
  it.each([
    ["an older one, which no step brings up to date", 3, /made by an older version of this server .* delete it to start afresh/],
    ["a newer one", 7, /made by a newer version of this server/],
  ])("is refused, %s, and left as it is", async (_case, version, message) => {
    const { server, file } = await serverOnFile();
    await server.fileLeave("budi");
    await server.app.close();
    const other = new Db(file);
    // Just the number changes; the tables stay as the server made them. The refusal thus rests on
    // the number alone: 3 lies below the versions that can be brought up to 6, and 7 lies above
    // it.
    other.exec(`PRAGMA user_version = ${version}`);
    other.close();
    await expect(buildApp({ db: file })).rejects.toThrow(message);
    const reopened = new Db(file, { readOnly: true });
    expect(reopened.prepare("PRAGMA user_version").get()).toEqual({ user_version: version });
    // The leave filed at the start is the one row waiting, so a count of 1 shows that the refused
    // start neither emptied nor rebuilt the tables.
    expect(reopened.prepare("SELECT count(*) AS n FROM cuti WHERE status = 'waiting'").get()).toEqual({ n: 1 });
    reopened.close();
  });
});

describe("the writes of one turn, committed together", () => {
  it("fail no read when their commit fails: a session's idle expiry that cannot be stored is lost alone", async () => {
    let now = Date.parse("2026-06-15T08:00:00Z");
    const { server, file } = await serverOnFile(undefined, { now: () => now });
    const budi = await server.as("budi");
    expect(await server.fileLeave("budi")).toBe("success");
    // the expiry is written in the read's own turn, and only the commit refuses it, as a full disk does
    const db = new Db(file);
    // The foreign key is deferred, so inserting -1, which is no employee's id, succeeds at first
    // and is checked at COMMIT. An immediate key would fail the session's UPDATE itself and test a
    // different path.
    db.exec(`
      CREATE TABLE audit (employee_id INTEGER REFERENCES pegawai(id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER audited AFTER UPDATE ON session BEGIN INSERT INTO audit VALUES (-1); END;`);
    db.close();
    // The server reads its clock through the closure over `now`, so this moves it from 08:00 to
    // 08:10 without waiting, and the next request has a later expiry to write.
    now += 10 * 60_000;
    const reply = await budi.post("/hris/apps/datacuti/budi");
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toHaveLength(1);
  });

  it("are answered only once committed, and not as stored when their commit fails", async () => {
    const { server, file, tables } = await serverOnFile();
    // Both sign in before the trigger exists, so that just the two filings meet the failing
    // commit.
    const [budi, dewi] = [await server.as("budi"), await server.as("dewi")];
    // a check that only the commit makes: each overtime entry leaves a row that names no employee
    const db = new Db(file);
    db.exec(`
      CREATE TABLE audit (employee_id INTEGER REFERENCES pegawai(id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER audited AFTER INSERT ON lembur BEGIN INSERT INTO audit VALUES (-1); END;`);
    db.close();
    const overtime = (username: string) => ({
      tanggallembur: "2026-06-12",
      mengetahui: "10010",
      darijam: "17:00",
      sampaijam: "20:00",
      keperluan: "Closing",
      username,
    });
    const rows = () => (tables().prepare("SELECT count(*) AS n FROM lembur").get() as { n: number }).n;
    const before = rows();
    // each commit fails, and so does every reply that waited for it
    const replies = await Promise.all([
      budi.post("/hris/apps/lembur", overtime("budi")),
      dewi.post("/hris/apps/lembur", overtime("dewi")),
    ]);
    for (const reply of replies) {
      expect(reply.statusCode).toBe(500);
      expect(reply.body).not.toBe("success");
    }
    // A 500 could still hide a stored row; the unchanged count shows that both entries were rolled
    // back.
    expect(rows()).toBe(before);
    // and the server goes on: a filing of a later turn without the check is stored and answered so
    const fix = new Db(file);
    fix.exec("DROP TRIGGER audited");
    fix.close();
    // The same fields as in budi's failed filing. An answer merely repeated from an earlier
    // identical filing would also read "success", so the count of `before` + 1 is what proves that
    // the row was written this time.
    expect(await budi.text("/hris/apps/lembur", overtime("budi"))).toBe("success");
    expect(rows()).toBe(before + 1);
  });
});
