import { describe, expect, it } from "vitest";
import type { Fetch } from "../device/services.ts";
import { connect, formEncode, path, photoAddress, texts } from "./server.ts";

const root = "https://hr.example.org/hris";

interface Sent {
  url: string;
  method: string;
  body: string | undefined;
  contentType: string | undefined;
}

/** A fetch that records each request and answers with the status and body given. */
function recorder(status = 200, body = "success") {
  const sent: Sent[] = [];
  const fetch: Fetch = async (url, init) => {
    sent.push({
      url,
      method: init.method ?? "GET",
      body: init.body === undefined ? undefined : String(init.body),
      contentType: new Headers(init.headers).get("content-type") ?? undefined,
    });
    return new Response(status === 304 || status === 204 ? null : body, { status });
  };
  return { sent, fetch };
}

const settled = <T>(promise: Promise<T>) =>
  Promise.race([promise.then((value) => ({ value })), new Promise((r) => setTimeout(r, 20)).then(() => "pending")]);

describe("request bodies", () => {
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
    server.get("hris/apps/pelatihan.php", [["act", "data pelatihan"]]);
    server.get("apps/x", [["a", "1"]]);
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
    expect(photoAddress("https://www.example.org/hris", "a b/../c.jpg")).toBe(
      "https://www.example.org/hris/foto_user/a%20b%2F..%2Fc.jpg",
    );
    expect(photoAddress("https://www.example.org/hris", "")).toBe("");
  });
});

describe("reply forms", () => {
  const record = texts("idcuti", "status");
  type Case = [status: number, body: string, form: "text" | "list" | "detail" | "object" | "named" | "count", result: unknown];
  const cases: Case[] = [
    [200, "success", "text", "success"],
    [200, "success\n", "text", "success\n"],
    [200, "", "text", ""],
    [201, "ok", "text", "ok"],
    [304, "", "text", ""],
    [404, "success", "text", "pending"],
    [500, "success", "text", "pending"],
    [302, "success", "text", "pending"],
    [
      200,
      '[{"idcuti":12,"status":null},{"idcuti":"13"}]',
      "list",
      [
        { idcuti: "12", status: "" },
        { idcuti: "13", status: "" },
      ],
    ],
    [200, "[]", "list", []],
    [200, '{"idcuti":1}', "list", "pending"],
    [200, "[1,2]", "list", "pending"],
    [200, "[{},null]", "list", "pending"],
    [200, "not json", "list", "pending"],
    [200, '[{"idcuti":"7","status":"waiting"},"anything"]', "detail", { idcuti: "7", status: "waiting" }],
    [200, "[]", "detail", "pending"],
    [200, "[[1]]", "detail", "pending"],
    [200, '{"idcuti":"7"}', "object", { idcuti: "7", status: "" }],
    [200, '["x"]', "object", "pending"],
    [200, "null", "object", "pending"],
    [200, '{"pelatihan":[{"idcuti":"1"}]}', "named", [{ idcuti: "1", status: "" }]],
    [200, '{"other":[]}', "named", "pending"],
    [200, '{"pelatihan":{}}', "named", "pending"],
    [200, "0", "count", "0"],
    [200, "12", "count", "12"],
    [200, '"4"', "count", "4"],
    [200, "{}", "count", "pending"],
    [200, "four", "count", "pending"],
  ];

  it.each(cases)("status %i, body %j, read as %s: %j", async (status, body, form, result) => {
    const { fetch } = recorder(status, body);
    const reply = connect(root, fetch, new AbortController().signal).post("apps/x");
    const read: Record<Case[2], () => Promise<unknown>> = {
      text: () => reply.text(),
      list: () => reply.list(record),
      detail: () => reply.detail(record),
      object: () => reply.object(record),
      named: () => reply.named("pelatihan", record),
      count: () => reply.count(),
    };
    const outcome = await settled(read[form]());
    expect(outcome).toEqual(result === "pending" ? "pending" : { value: result });
  });

  it("drops a request that fails in transport", async () => {
    const fetch: Fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    expect(await settled(connect(root, fetch, new AbortController().signal).post("apps/x").text())).toBe("pending");
  });

  it("never hands a reply to a screen that has been left", async () => {
    let answer!: (r: Response) => void;
    const fetch: Fetch = () => new Promise((resolve) => (answer = resolve));
    const leaving = new AbortController();
    const reply = connect(root, fetch, leaving.signal).post("apps/x").text();
    leaving.abort();
    answer(new Response("success"));
    expect(await settled(reply)).toBe("pending");
  });
});
