/*
 * Drives the shared route handlers on a small Fastify app with one known person, without the HR
 * server or a database. Requests go in through `inject`, and the tests compare the status and the
 * reply for names and acts that are found, absent, unknown or repeated.
 */
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { parseFormBody } from "./form.ts";
import { byAct, forNamedPerson } from "./handlers.ts";
import type { People, Person } from "./people.ts";

const budi: Person = {
  id: 1,
  username: "budi",
  nmpegawai: "Budi Santoso",
  photo: "budi.png",
  alamat: "Jl. Melati No. 7, Bandung",
  role: "employee",
  annual_leave: 12,
  extra_off_earned: 0,
};
/**
 * Compares the name exactly, which is why "Budi" in the query cases below is nobody.
 */
const people: People = { byUsername: (username) => (username === budi.username ? budi : undefined) };

/**
 * Collects every app a test opens; `splice(0)` empties the list while handing its apps over, so
 * none is closed twice.
 */
const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** A server of a few addresses made of the shared handlers, with the form bodies read as the HR server reads them. */
async function handlersServer() {
  const app = Fastify();
  apps.push(app);
  // `parseFormBody` works on bytes, so the body is taken as a buffer. Where it returns a word such
  // as "not text", that string becomes the body, and `readForm` finds no fields in it.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "buffer" }, (_request, body, done) =>
    done(null, parseFormBody(body as Buffer)),
  );
  const answer = (person: Person) => ({ nmpegawai: person.nmpegawai });
  app.post("/in-address/:username", forNamedPerson(people, "address", answer));
  app.post("/in-form", forNamedPerson(people, "form", answer));
  app.get("/in-query", forNamedPerson(people, "query", answer));
  // One act is a plain handler and the other a `forNamedPerson` handler, which shows that the two
  // kinds nest: the act and the username are read from the same query.
  app.get("/acts", byAct({ one: async () => ({ act: "one" }), two: forNamedPerson(people, "query", answer) }));
  await app.ready();
  return app;
}

describe("the person that a request names", () => {
  it.each([
    ["the address", "POST", "/in-address/budi", undefined],
    ["the form", "POST", "/in-form", "username=budi"],
    ["the query", "GET", "/in-query?username=budi", undefined],
  ])("is found in %s", async (_where, method, url, payload) => {
    const app = await handlersServer();
    const headers = { "content-type": "application/x-www-form-urlencoded" };
    // The payload key is left out entirely when the case has none, so "no body at all" really
    // sends no body.
    const reply = await app.inject({ method: method as "GET" | "POST", url, headers, ...(payload ? { payload } : {}) });
    expect([reply.statusCode, reply.json()]).toEqual([200, { nmpegawai: "Budi Santoso" }]);
  });

  it.each([
    ["a name nobody has, in the address", "POST", "/in-address/nobody", undefined],
    ["a name nobody has, in the form", "POST", "/in-form", "username=nobody"],
    ["no name in the form", "POST", "/in-form", "id=1"],
    ["no body at all", "POST", "/in-form", undefined],
    ["a name given twice", "POST", "/in-form", "username=budi&username=budi"],
    ["a name nobody has, in the query", "GET", "/in-query?username=Budi", undefined],
    ["no name in the query", "GET", "/in-query", undefined],
    ["a name given twice in the query", "GET", "/in-query?username=budi&username=budi", undefined],
  ])("is answered 404 in the users' words for %s", async (_case, method, url, payload) => {
    // A name given twice arrives as an array, from the form and from the query alike. `readForm`
    // accepts only a single text value, so it ends in the same 404 as a missing name.
    const app = await handlersServer();
    const headers = { "content-type": "application/x-www-form-urlencoded" };
    const reply = await app.inject({ method: method as "GET" | "POST", url, headers, ...(payload ? { payload } : {}) });
    expect([reply.statusCode, reply.body]).toEqual([404, "Pengguna tidak dikenal"]);
  });
});

describe("an address told apart by its act", () => {
  // The names that every object inherits would find a function in a plain object lookup; `byAct`
  // looks in a Map, where they are unknown acts. A repeated act is an array and so is no act
  // either.
  it.each([
    ["one", "?act=one", 200, '{"act":"one"}'],
    ["another, with its own person", "?act=two&username=budi", 200, '{"nmpegawai":"Budi Santoso"}'],
    ["an act it does not know", "?act=three", 404, "Tidak ditemukan"],
    ...["constructor", "toString", "__proto__", "hasOwnProperty"].map((member): [string, string, number, string] => [
      `a name that every object has: ${member}`,
      `?act=${member}`,
      404,
      "Tidak ditemukan",
    ]),
    ["an act given twice", "?act=one&act=one", 404, "Tidak ditemukan"],
    ["no act", "", 404, "Tidak ditemukan"],
  ])("answers %s", async (_case, query, status, body) => {
    const app = await handlersServer();
    const reply = await app.inject({ method: "GET", url: `/acts${query}` });
    expect([reply.statusCode, reply.body]).toEqual([status, body]);
  });
});
