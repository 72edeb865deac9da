/*
 * Posts forms to the session routes and checks the answer's text, its status and the rows it
 * leaves. Each case that needs a server builds its own, so no locks, counts or rows carry over:
 * `demoServer` where the answer is enough, `serverOnFile` where `tables()` must then query the
 * database directly. Requests of a signed-in user go through the client that `as` returns. Sign-in
 * and recovery share one path, told apart by the fields sent, while the checks of `verifyPassword`
 * need no server.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "../passwords.ts";
import { demoSignIns } from "../seed.ts";
import { demoServer, encode, serverOnFile } from "../test-support.ts";

/**
 * The route reads only the user name and password of these; `token` and `platform` go along empty
 * and must not change the answer.
 */
const signIn = (username: string, password: string) => ({ username, password, token: "", platform: "" });

describe("POST apps/login", () => {
  describe("sign-in", () => {
    // Wrong password and unknown user get the same word, so the answer does not tell which names
    // exist. The row without a password field has neither `forget` nor `email`, so it stays a
    // sign-in and fails for want of a complete form.
    it.each([
      ["the demo password", signIn("budi", "varento"), "success"],
      ["every demo account", signIn("joko", "varento"), "success"],
      ["a wrong password", signIn("budi", "Varento"), "failed"],
      ["an empty password", signIn("budi", ""), "failed"],
      ["an unknown user", signIn("nobody", "varento"), "failed"],
      ["the user name in another case", signIn("Budi", "varento"), "failed"],
      ["the user name with a trailing space", signIn("budi ", "varento"), "failed"],
      ["no password field", { username: "budi", token: "", platform: "" }, "failed"],
    ])("answers %s with the bare word", async (_case, fields, word) => {
      const server = await demoServer();
      const reply = await server.post("/hris/apps/login", fields);
      // A refused sign-in is a 200 too: the client has to read the outcome from the body.
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
      expect(reply.body).toBe(word);
    });

    // The last row sends the right password twice and still fails: a repeated field is not taken
    // as one value.
    it.each([
      ["no body at all", undefined],
      ["an empty body", ""],
      ["a body that begins with an empty pair", "&username=budi&password=wrong"],
      ["a field given twice", "username=budi&password=varento&password=varento"],
    ])("refuses %s without failing", async (_case, body) => {
      const server = await demoServer();
      expect(await server.text("/hris/apps/login", body)).toBe("failed");
    });

    it("reads a body that begins with an empty pair", async () => {
      const server = await demoServer();
      // The empty pair before the first "&" must not hide the fields after it. Only a right
      // password can show this, since a wrong one gives "failed" either way.
      expect(await server.text("/hris/apps/login", `&${encode(signIn("budi", "varento"))}`)).toBe("success");
    });

    it("takes the demo password from its setting", async () => {
      const server = await demoServer({ demoPassword: "rahasia 123" });
      expect(await server.text("/hris/apps/login", signIn("dewi", "rahasia 123"))).toBe("success");
      // The setting replaces the default password; it does not add a second one.
      expect(await server.text("/hris/apps/login", signIn("dewi", "varento"))).toBe("failed");
    });
  });

  describe("password recovery", () => {
    it("records who asked and when, not the address typed, and answers success", async () => {
      const { server, tables } = await serverOnFile();
      // With no password field this is a recovery. The blank and the capital are gone before the
      // lookup, as the route trims and lowercases the address.
      expect(await server.text("/hris/apps/login", { email: " Budi@varento.example", forget: "" })).toBe("success");
      const rows = tables().prepare("SELECT * FROM reset_password").all() as Record<string, unknown>[];
      // The whole row is compared, so a column holding the typed address would fail here.
      expect(rows).toEqual([{ id: 1, employee_id: expect.any(Number), requested_at: expect.any(String) }]);
      const [asker] = tables().prepare("SELECT username FROM pegawai WHERE id = ?").all(Number(rows[0]?.employee_id));
      expect(asker).toEqual({ username: "budi" });
    });

    it("matches an address as people type it, with blanks around or in capitals", async () => {
      const server = await demoServer();
      expect(await server.text("/hris/apps/login", { email: " Sari@Varento.example ", forget: "" })).toBe("success");
    });

    // the answer never tells whether an address is anyone's: "invalid" is for a text that is no address
    it.each([
      ["an unknown address", { email: "someone@varento.example", forget: "" }, "success"],
      ["an unknown address of the longest length", { email: `${"a".repeat(241)}@varento.exam`, forget: "" }, "success"],
      ["an address of no known form beyond its @", { email: "x@y", forget: "" }, "success"],
      ["an empty address", { email: "", forget: "" }, "invalid"],
      ["blanks alone", { email: "   ", forget: "" }, "invalid"],
      ["no address field", { forget: "" }, "invalid"],
      ["a text without @", { email: "budi", forget: "" }, "invalid"],
      ["nothing before the @", { email: "@varento.example", forget: "" }, "invalid"],
      ["nothing after the @", { email: "budi@", forget: "" }, "invalid"],
      ["two @", { email: "budi@varento@example", forget: "" }, "invalid"],
      ["whitespace inside", { email: "budi @varento.example", forget: "" }, "invalid"],
      ["a known address with a line break inside", { email: "budi@varento.\nexample", forget: "" }, "invalid"],
      // the bound of every field speaks first, in words
      [
        "one character too long",
        { email: `${"a".repeat(242)}@varento.exam`, forget: "" },
        "Email terlalu panjang (paling banyak 254 karakter)",
      ],
    ])("answers %s with %j and records nothing", async (_case, fields, answer) => {
      const { server, tables } = await serverOnFile();
      expect(await server.text("/hris/apps/login", fields)).toBe(answer);
      // The rows answered "success" must leave the table empty as well: an address that finds no
      // employee has nobody to record.
      expect(tables().prepare("SELECT count(*) AS n FROM reset_password").get()).toEqual({ n: 0 });
    });
  });
});

describe("passwords", () => {
  it("are stored only as salted scrypt hashes", async () => {
    const { tables } = await serverOnFile();
    const hashes = tables()
      .prepare<[], { password_hash: string }>("SELECT password_hash FROM pegawai")
      .all()
      .map((r) => r.password_hash);
    // Counted first, because the loop below would pass on an empty list.
    expect(hashes).toHaveLength(demoSignIns.length);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain("varento");
      // A password merely encoded in base64 would get past the check above.
      expect(hash).not.toContain(Buffer.from("varento").toString("base64"));
    }
    // one salt per user: the same password never gives the same hash
    expect(new Set(hashes).size).toBe(demoSignIns.length);
  });

  // Here the stored text is malformed, not the password. `verifyPassword` has to resolve to false
  // rather than throw, or sign-in would end in an error instead of "failed". In the first row the
  // stored text equals the password, so a plain comparison would let it in.
  it.each([
    ["a hash of another form", "varento"],
    ["a damaged hash", "scrypt$16384$8$1$$"],
    ["a hash without its parameters", "scrypt$x$y$z$c2FsdA==$aGFzaA=="],
  ])("never match %s", async (_case, stored) => {
    expect(await verifyPassword("varento", stored)).toBe(false);
  });

  it("match only the password that was hashed", async () => {
    const stored = await hashPassword("kata sandi");
    expect(await verifyPassword("kata sandi", stored)).toBe(true);
    // A trailing space counts: passwords are not trimmed.
    expect(await verifyPassword("kata sandi ", stored)).toBe(false);
  });
});

describe("POST apps/user", () => {
  it("answers the user card's name and photo", async () => {
    const sari = await (await demoServer()).as("sari");
    // Compared whole, so any further field of the employee's record in the answer would fail.
    expect(await sari.json("/hris/apps/user", { username: "sari" })).toEqual({
      nmpegawai: "Sari Wulandari",
      photo: "sari.png",
    });
  });

  it("answers 404 to no user name", async () => {
    const sari = await (await demoServer()).as("sari");
    expect((await sari.post("/hris/apps/user", {})).statusCode).toBe(404);
  });
});

describe("POST apps/app.php?callback=?", () => {
  const register = (username: string, token: string) => ({ username, token, gettoken: "" });

  it("keeps each device's token once, with the user who registered it last", async () => {
    const { server, tables } = await serverOnFile();
    const url = "/hris/apps/app.php?callback=?";
    const budi = await server.as("budi");
    expect(await budi.text(url, register("budi", "token-phone"))).toBe("success");
    // Registering the same token again succeeds and adds no row.
    expect(await budi.text(url, register("budi", "token-phone"))).toBe("success");
    expect(await budi.text(url, register("budi", "token-tablet"))).toBe("success");
    // The phone's token moves from budi to dewi, so the four posts leave two rows.
    expect(await (await server.as("dewi")).text(url, register("dewi", "token-phone"))).toBe("success");
    const rows = tables()
      .prepare("SELECT p.username, t.token FROM push_token t JOIN pegawai p ON p.id = t.employee_id ORDER BY 1, 2")
      .all();
    expect(rows).toEqual([
      { username: "budi", token: "token-tablet" },
      { username: "dewi", token: "token-phone" },
    ]);
  });

  // An absent field makes the form incomplete; an empty token passes that step and is refused only
  // after the user is found, hence the two texts.
  it.each([
    ["an empty token", register("budi", ""), "Token kosong"],
    ["no token field", { username: "budi", gettoken: "" }, "Data tidak lengkap"],
  ])("refuses %s and stores nothing", async (_case, fields, refusal) => {
    const { server, tables } = await serverOnFile();
    expect(await (await server.as("budi")).text("/hris/apps/app.php?callback=?", fields)).toBe(refusal);
    expect(tables().prepare("SELECT count(*) AS n FROM push_token").get()).toEqual({ n: 0 });
  });
});
