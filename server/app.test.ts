import { writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp } from "./app.ts";
import { Db } from "./db.ts";
import { demoServer, leaveForm, scratchFolder, serverOnFile } from "./test-support.ts";

describe("the database", () => {
  it("is created with the demo organisation on first use and opened as it is afterwards", async () => {
    const { server, file } = await serverOnFile();
    await server.fileLeave("budi");
    await server.app.close();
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
    for (const [name, type, payload] of bodies) {
      const headers: Record<string, string> = { cookie: server.cookie, ...(type ? { "content-type": type } : {}) };
      const reply = await server.app.inject({ method: "POST", url, payload, headers });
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
    const server = await demoServer();
    const reply = await server.app.inject({ method: method as "GET" | "POST", url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
    expect(reply.body).not.toMatch(/[{}]|Error|stack/);
  });

  it("answers a body over the limit with 413", async () => {
    const server = await demoServer();
    const budi = await server.as("budi");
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
