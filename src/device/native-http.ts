// Requests to the HR server through the phone's native HTTP, so that the server need not allow the
// app's origin. The body goes as the exact text that the client formed (the native side writes a text
// that is not JSON as it stands), the reply comes back as text, and the status as the server sent it.

import { type Fetch, reasonPhrase } from "./services.ts";

export interface NativeHttpRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly data?: string;
  readonly responseType: "text";
}

export interface NativeHttpResponse {
  readonly status: number;
  readonly headers: Record<string, string>;
  /** text, or the parsed value when the server labelled its reply as JSON */
  readonly data: unknown;
}

export type NativeRequest = (request: NativeHttpRequest) => Promise<NativeHttpResponse>;

const withoutBody = (status: number) => status === 204 || status === 205 || status === 304;

/**
 * The reply's text. The native side parses a reply that the server labels as JSON and hands back the
 * value; a JSON text comes back without its quotes. Written again as JSON, each reads as the same value.
 */
function replyText(data: unknown, headers: Record<string, string>): string {
  const labelled = Object.entries(headers).some(
    ([name, value]) => name.toLowerCase() === "content-type" && value.toLowerCase().includes("application/json"),
  );
  if (typeof data === "string") return labelled && data !== "" ? JSON.stringify(data) : data;
  if (data === undefined) return "";
  return JSON.stringify(data);
}

/** Header names as servers and the native side are used to seeing them: "Content-Type". */
const canonical = (name: string) =>
  name.replace(/(^|-)([a-z])/g, (_all, dash: string, letter: string) => dash + letter.toUpperCase());

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  return Object.fromEntries([...new Headers(headers).entries()].map(([name, value]) => [canonical(name), value]));
}

/**
 * A fetch for the HR server's requests over native HTTP. A multipart upload (a FormData body) goes
 * through `upload`, the web view's fetch that the native shell carries over native HTTP as well.
 */
export function nativeFetch(request: NativeRequest, upload: Fetch): Fetch {
  return async (url, init) => {
    const { body } = init;
    if (body !== undefined && body !== null && typeof body !== "string") return upload(url, init);
    if (init.signal?.aborted) throw new DOMException("The request was abandoned", "AbortError");
    const reply = await request({
      url,
      method: init.method ?? "GET",
      headers: headerRecord(init.headers),
      ...(typeof body === "string" ? { data: body } : {}),
      responseType: "text",
    });
    return new Response(withoutBody(reply.status) ? null : replyText(reply.data, reply.headers), {
      status: reply.status,
      // native HTTP hands back no reason phrase
      statusText: reasonPhrase(reply.status),
      headers: reply.headers,
    });
  };
}
