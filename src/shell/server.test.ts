/*
 * Sends requests through a fake fetch and checks two things: what goes out (body, address, order)
 * and what comes back through each reply form. Outgoing requests are read from the fake's record.
 * A reply that is not handed on leaves its promise pending for good, so the reply tests can't
 * simply await it: they run fake timers until the handlers have had their turn and then look at
 * what was reached. The reply tables pair a body with the forms that accept it, and a form left
 * out is expected to drop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fetch } from "../device/services.ts";
import { connect, formEncode, path, photoAddress, type Reply, texts } from "./server.ts";

/**
 * Ends in "hris" itself, so a request path that also begins with hris/ comes out as /hris/hris/,
 * which the address tests rely on.
 */
const root = "https://hr.example.org/hris";

interface Sent {
  url: string;
  method: string;
  body: string | undefined;
  contentType: string | undefined;
}

/** A fetch that records each request and answers with the status and body given. */
function recorder(status = 200, body = "success") {
  // Handed to the test before anything is sent and filled in place, so a test can destructure it
  // first and read it later.
  const sent: Sent[] = [];
  const fetch: Fetch = async (url, init) => {
    // Nothing is awaited before this push, so requests are recorded in the order they were made.
    sent.push({
      url,
      method: init.method ?? "GET",
      body: init.body === undefined ? undefined : String(init.body),
      contentType: new Headers(init.headers).get("content-type") ?? undefined,
    });
    // The Response constructor throws on a body, even an empty string, with a 204 or 304; without
    // the null, the 304 case would look like a failed transport.
    return new Response(status === 304 || status === 204 ? null : body, { status });
  };
  return { sent, fetch };
}

/**
 * What a reply's promise has come to once every reply and handler has had its turn: its value, or
 * "dropped" when it never settles, as the promise of a reply that the screen does not hear of.
 */
async function settled<T>(promise: Promise<T>): Promise<{ value: T } | "dropped"> {
  let outcome: { value: T } | "dropped" = "dropped";
  // Not awaited: a dropped reply never settles, and awaiting it would hang the test until its
  // timeout.
  void promise.then((value) => {
    outcome = { value };
  });
  // Needs fake timers in force, which the hooks of "reply forms" install.
  await vi.runAllTimersAsync();
  return outcome;
}

describe("request bodies", () => {
  // A space becomes "+" and a real plus "%2B", so the two stay distinct. Spaces at the ends are
  // not trimmed, an empty value keeps its "forget=", and other characters go out as UTF-8 bytes:
  // "ü" as two (%C3%BC), "€" as three (%E2%82%AC).
  it.each([
    [[["keterangan", "a&b=c+d"]], "keterangan=a%26b%3Dc%2Bd"],
    [[["alamat", "Jl. Melati No. 7"]], "alamat=Jl.+Melati+No.+7"],
    [
      [
        ["email", " x@y.z "],
        ["forget", ""],
      ],
      "email=+x%40y.z+&forget=",
    ],
    [[["a", "ü/€?#"]], "a=%C3%BC%2F%E2%82%AC%3F%23"],
    [[], ""],
  ] as const)("%j encodes as %s", (fields, body) => {
    expect(formEncode(fields)).toBe(body);
  });

  it("sends the fields of a POST in their order, form-encoded, and a leading separator where asked", async () => {
    const { sent, fetch } = recorder();
    const server = connect(root, fetch, new AbortController().signal);
    // "b" stands before "a" so that any sorting of the fields would show.
    server.post("apps/cuti", [
      ["b", "2"],
      ["a", "1 &"],
    ]);
    server.post(
      "hris/apps/lembur.php?callback=?",
      [
        ["id", "5"],
        ["deletelembur", ""],
      ],
      { leadingSeparator: true },
    );
    // Without fields the body is the empty string, not undefined, and a content type is still
    // sent.
    server.post("apps/datacuti/budi");
    await Promise.resolve();
    expect(sent).toEqual([
      {
        url: `${root}/apps/cuti`,
        method: "POST",
        body: "b=2&a=1+%26",
        contentType: expect.stringMatching(/^application\/x-www-form-urlencoded/),
      },
      {
        url: `${root}/hris/apps/lembur.php?callback=?`,
        method: "POST",
        body: "&id=5&deletelembur=",
        contentType: expect.any(String),
      },
      { url: `${root}/apps/datacuti/budi`, method: "POST", body: "", contentType: expect.any(String) },
    ]);
  });
});

describe("addresses", () => {
  // Only the substituted values are encoded; the "?", "&" and "=" written in the template stay as
  // they are. A space becomes %20 here, not the "+" of form encoding.
  it.each([
    [path`apps/datacuti/${"budi santoso"}`, "apps/datacuti/budi%20santoso"],
    [path`apps/datacuti/${"a/b?c&d=e#f+g"}`, "apps/datacuti/a%2Fb%3Fc%26d%3De%23f%2Bg"],
    [path`hris/apps/profile.php?act=pendidikan&username=${"x&y"}`, "hris/apps/profile.php?act=pendidikan&username=x%26y"],
    [path`apps/app.php?callback=?`, "apps/app.php?callback=?"],
  ])("%s", (formed, expected) => {
    expect(formed).toBe(expected);
  });

  it("puts paths beginning with hris/ under a second hris segment, and literal query parts as written", async () => {
    const { sent, fetch } = recorder();
    const server = connect(root, fetch, new AbortController().signal);
    server.post("apps/app.php?callback=?");
    server.get("hris/apps/pelatihan.php?act=trainer&username=budi");
    // The path has no "?" yet, so the fields are joined with one, and they are form-encoded: "data
    // pelatihan" becomes data+pelatihan.
    server.get("hris/apps/pelatihan.php", [["act", "data pelatihan"]]);
    server.get("apps/x", [["a", "1"]]);
    // The same request twice must go out twice with the same address: nothing is merged, and
    // nothing is added to tell them apart.
    server.get("apps/x", [["a", "1"]]);
    await Promise.resolve();
    expect(sent.map((s) => s.url)).toEqual([
      "https://hr.example.org/hris/apps/app.php?callback=?",
      "https://hr.example.org/hris/hris/apps/pelatihan.php?act=trainer&username=budi",
      "https://hr.example.org/hris/hris/apps/pelatihan.php?act=data+pelatihan",
      "https://hr.example.org/hris/apps/x?a=1",
      "https://hr.example.org/hris/apps/x?a=1",
    ]);
    expect(sent.slice(1).every((s) => s.method === "GET" && s.body === undefined)).toBe(true);
  });

  it("forms photo addresses with the file name as one component, and none for a record without a photo", () => {
    // The slashes become %2F, so "../" stays part of the file name instead of naming a parent
    // folder.
    expect(photoAddress("https://www.example.org/hris", "a b/../c.jpg")).toBe(
      "https://www.example.org/hris/foto_user/a%20b%2F..%2Fc.jpg",
    );
    expect(photoAddress("https://www.example.org/hris", "")).toBe("");
  });
});

describe("reply forms", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const record = texts("idcuti", "status");
  type JsonForm = "list" | "detail" | "object" | "named" | "count";
  const jsonForms: readonly JsonForm[] = ["list", "detail", "object", "named", "count"];
  // Functions rather than promises, so that only the form under test is read.
  const read = (reply: Reply): Record<"text" | JsonForm, () => Promise<unknown>> => ({
    text: () => reply.text(),
    list: () => reply.list(record),
    detail: () => reply.detail(record),
    object: () => reply.object(record),
    named: () => reply.named("pelatihan", record),
    count: () => reply.count(),
  });
  // What an object with neither member decodes to: the object form asks only that the body is an
  // object, not which members it has.
  const none = { idcuti: "", status: "" };

  /**
   * Bodies answered with status 200: the value that each JSON form named yields, while every JSON form not
   * named drops the body. The text form yields each of them as it stands.
   */
  const bodies: readonly (readonly [body: string, yields: Partial<Record<JsonForm, unknown>>])[] = [
    [
      '[{"idcuti":12,"status":null},{"idcuti":"13"}]',
      {
        list: [
          { idcuti: "12", status: "" },
          { idcuti: "13", status: "" },
        ],
        detail: { idcuti: "12", status: "" },
      },
    ],
    ["[]", { list: [] }],
    ['[{"idcuti":"7","status":"waiting"},"anything"]', { detail: { idcuti: "7", status: "waiting" } }],
    ["[{},null]", { detail: none }],
    ["[1,2]", {}],
    ["[3]", {}],
    ['["Budi"]', {}],
    ["[[1]]", {}],
    ['{"idcuti":"7"}', { object: { idcuti: "7", status: "" } }],
    ['{"idcuti":"7","other":1}', { object: { idcuti: "7", status: "" } }],
    ["{}", { object: none }],
    ['{"pelatihan":[{"idcuti":"1"}]}', { object: none, named: [{ idcuti: "1", status: "" }] }],
    ['{"pelatihan":[]}', { object: none, named: [] }],
    ['{"other":[{"idcuti":"1"}]}', { object: none }],
    ['{"pelatihan":{}}', { object: none }],
    ['{"pelatihan":[1]}', { object: none }],
    ["null", {}],
    ["0", { count: "0" }],
    ["12", { count: "12" }],
    ['"4"', { count: "4" }],
    ['"four"', { count: "four" }],
    ["true", {}],
    ["four", {}],
    ["not json", {}],
    ["<html>", {}],
    ["<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>", {}],
    ['[{"nmpegawai": "half', {}],
    ["", {}],
  ];
  // Six cases for a body, one as text and five as JSON. Whether the key is present decides, not
  // its value: "[]" has a `list` key, so that form must yield the empty array, while `detail` has
  // none and must drop it.
  const cases = bodies.flatMap(([body, yields]) => [
    [body, "text", { value: body }] as const,
    ...jsonForms.map((form) => [body, form, form in yields ? { value: yields[form] } : "dropped"] as const),
  ]);

  // The list and detail forms part ways on mixed arrays: for a record followed by "anything",
  // `list` drops the whole reply because one element is no object, while `detail` yields the first
  // record.
  it.each(cases)("a body of %j read as %s: %j", async (body, form, outcome) => {
    const { fetch } = recorder(200, body);
    expect(await settled(read(connect(root, fetch, new AbortController().signal).post("apps/x"))[form]())).toEqual(outcome);
  });

  // A 304 counts as success beside the 2xx range, and its missing body reads as the empty text.
  // The line break after "success" is kept.
  it.each([
    [200, "success\n", "success\n"],
    [201, "ok", "ok"],
    [304, "", ""],
  ])("a text of status %i, %j, yields %j", async (status, body, text) => {
    const { fetch } = recorder(status, body);
    expect(await settled(connect(root, fetch, new AbortController().signal).post("apps/x").text())).toEqual({ value: text });
  });

  it.each([404, 500, 302])("drops a reply of status %i in every form", async (status) => {
    // Between them these bodies would satisfy all six forms under a 200, so only the status can be
    // the cause of the drop.
    for (const body of ["success", '[{"idcuti":"7"}]', '{"pelatihan":[]}', "12"]) {
      const { fetch } = recorder(status, body);
      const forms = read(connect(root, fetch, new AbortController().signal).post("apps/x"));
      for (const form of ["text", ...jsonForms] as const)
        expect(await settled(forms[form]()), `${form} of ${body}`).toBe("dropped");
    }
  });

  it("drops a request that fails in transport", async () => {
    // The connection catches this rejection and turns it into a failure of status 0, so the
    // reply's promise stays pending instead of rejecting.
    const fetch: Fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    expect(await settled(connect(root, fetch, new AbortController().signal).post("apps/x").text())).toBe("dropped");
  });

  it("never hands a reply to a screen that has been left", async () => {
    // Set while `post` runs, because the connection calls fetch at once; it is therefore ready
    // when the test answers below.
    let answer!: (r: Response) => void;
    const fetch: Fetch = () => new Promise((resolve) => (answer = resolve));
    const leaving = new AbortController();
    const reply = connect(root, fetch, leaving.signal).post("apps/x").text();
    // Aborted before the answer arrives. This fake ignores the signal and answers anyway, so it is
    // the connection's own check of the signal that is tested.
    leaving.abort();
    answer(new Response("success"));
    expect(await settled(reply)).toBe("dropped");
  });
});
