/*
 * Looks at the fetch over native HTTP from both sides: the request the native side receives and
 * the Response its reply becomes. A fake native side records requests and answers as the test
 * chooses, while a second function takes uploads. Bodies of text, or none, go to the first and a
 * FormData goes to the second. The tests also check that failures reject, as callers of fetch
 * expect.
 */
import { describe, expect, it } from "vitest";
import { type NativeHttpRequest, type NativeHttpResponse, nativeFetch } from "./native-http.ts";

/**
 * The given fields are spread over a plain 200 with empty text, so a test names just what matters
 * to it. The returned sent array is the one the requests are pushed to, so it can be read after
 * the fetch.
 */
function nativeSide(reply: Partial<NativeHttpResponse> = {}) {
  const sent: NativeHttpRequest[] = [];
  const request = async (options: NativeHttpRequest): Promise<NativeHttpResponse> => {
    sent.push(options);
    return { status: 200, headers: {}, data: "", ...reply };
  };
  return { request, sent };
}

/**
 * Throwing makes a text request that is sent down the upload path reject, rather than pass
 * unnoticed.
 */
const noUpload = async () => {
  throw new Error("no upload expected");
};

describe("requests over native HTTP", () => {
  it("sends a form body as the exact text formed, leading separator and plus signs included", async () => {
    const native = nativeSide({ data: "success" });
    const fetch = nativeFetch(native.request, noUpload);
    // Parsing this text and writing it again would lose the leading "&", so comparing it whole
    // shows that the body is passed on untouched.
    const body = "&id=5&keperluan=ke+Bandung+%26+Garut&deletelembur=";
    const response = await fetch("https://hr.example.org/hris/apps/app.php?callback=?", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body,
    });
    // Headers lists names in lower case, so finding "Content-Type" here also covers the step that
    // restores the capitals.
    expect(native.sent).toEqual([
      {
        url: "https://hr.example.org/hris/apps/app.php?callback=?",
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        data: body,
        responseType: "text",
      },
    ]);
    expect(await response.text()).toBe("success");
  });

  it("sends a GET without a body", async () => {
    const native = nativeSide();
    await nativeFetch(native.request, noUpload)("https://hr.example.org/hris/apps/profile.php?act=anak&username=budi", {
      method: "GET",
    });
    // The key itself has to be absent, since data is added to the request just for a string body.
    expect(native.sent[0]).not.toHaveProperty("data");
  });

  // The array is written back as JSON because it is not a string, while text without a JSON label
  // keeps its spaces and line break. For 304 the Response constructor refuses any body, even "",
  // so null is passed and text() still yields "".
  it.each([
    ["a text reply as it came", { data: " waiting\n" }, 200, "OK", " waiting\n"],
    [
      "a reply the native side read as JSON, written again",
      { data: [{ idcuti: "12", status: null }] },
      200,
      "OK",
      '[{"idcuti":"12","status":null}]',
    ],
    ["a 304 with no body", { status: 304, data: "" }, 304, "Not Modified", ""],
    ["a failure status with the standard reason phrase", { status: 500, data: "boom" }, 500, "Internal Server Error", "boom"],
    ["an unusual status with no phrase", { status: 299, data: "x" }, 299, "", "x"],
  ])("hands back %s", async (_case, reply, status, statusText, text) => {
    const response = await nativeFetch(nativeSide(reply).request, noUpload)("https://hr.example.org/hris/apps/cutidetail", {
      method: "POST",
      body: "id=12",
    });
    expect([response.status, response.statusText, await response.text()]).toEqual([status, statusText, text]);
  });

  it("passes a multipart upload to the web view's fetch, whole", async () => {
    const native = nativeSide();
    const uploads: RequestInit[] = [];
    const form = new FormData();
    form.append("value1", "test");
    const fetch = nativeFetch(native.request, async (_url, init) => {
      uploads.push(init);
      return new Response("ok");
    });
    await fetch("https://hr.example.org/hris/upload.php", { method: "POST", body: form });
    expect(native.sent).toEqual([]);
    // Identity is compared, not content: the form must be the same object, neither copied nor
    // turned into text.
    expect(uploads[0]?.body).toBe(form);
  });

  it("fails a request whose screen was left before it went out, as fetch does", async () => {
    const native = nativeSide();
    const controller = new AbortController();
    // The signal is checked before the request is handed to the native side, so it has to be
    // aborted before the call. The rejection alone would not show that nothing went out; the empty
    // list does.
    controller.abort();
    const sending = nativeFetch(native.request, noUpload)("https://hr.example.org/hris/apps/user", {
      method: "POST",
      body: "username=budi",
      signal: controller.signal,
    });
    await expect(sending).rejects.toThrow();
    expect(native.sent).toEqual([]);
  });

  it("fails as fetch does when the native side cannot reach the server", async () => {
    const fetch = nativeFetch(async () => {
      throw new Error("Unable to resolve host");
    }, noUpload);
    // An empty string still counts as a text body, so this request takes the native path, and the
    // native error passes through as the rejection.
    await expect(fetch("https://hr.example.org/hris/apps/user", { method: "POST", body: "" })).rejects.toThrow();
  });
});
