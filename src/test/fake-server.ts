import type { Fetch } from "../device/services.ts";

export interface SentRequest {
  readonly method: string;
  /** the address after the server root and its "/", query included */
  readonly path: string;
  readonly body: string;
  /** a multipart body as sent, for a test to read its parts in order */
  readonly form?: FormData;
  /** answers this request now; a stream is a body that comes in pieces, as over a slow network */
  respond(body: string | ReadableStream<Uint8Array>, status?: number): void;
  /** breaks the connection */
  fail(): void;
  /** whether the screen that sent it has abandoned it */
  readonly aborted: boolean;
}

/**
 * A scripted HR server. Every request is recorded exactly as sent. A request whose path has a standing
 * answer gets it at once; any other stays unanswered until the test answers it.
 */
export function fakeServer(root: string) {
  const sent: SentRequest[] = [];
  const answers = new Map<string, { body: string; status: number }>();
  // the replies whose body the client has begun to read and not yet had whole
  let reading = 0;
  const answered = (body: string | ReadableStream<Uint8Array>, status: number) => {
    const response = new Response(status === 304 ? null : body, { status });
    const text = response.text.bind(response);
    response.text = () => {
      reading += 1;
      return text().finally(() => {
        reading -= 1;
      });
    };
    return response;
  };
  const fetch: Fetch = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      if (!url.startsWith(`${root}/`)) throw new Error(`request outside the server root: ${url}`);
      const signal = init.signal;
      signal?.addEventListener("abort", () => reject(new DOMException("left", "AbortError")));
      const request: SentRequest = {
        method: init.method ?? "GET",
        path: url.slice(root.length + 1),
        body: init.body === undefined || init.body === null || init.body instanceof FormData ? "" : String(init.body),
        ...(init.body instanceof FormData ? { form: init.body } : {}),
        respond: (body, status = 200) => resolve(answered(body, status)),
        fail: () => reject(new TypeError("Failed to fetch")),
        get aborted() {
          return signal?.aborted === true;
        },
      };
      sent.push(request);
      const answer = answers.get(request.path);
      if (answer) request.respond(answer.body, answer.status);
    });
  return {
    fetch,
    sent,
    /** a standing answer for every request to this path */
    answer(path: string, body: string, status = 200) {
      answers.set(path, { body, status });
    },
    /** the requests to one path, oldest first */
    to(path: string): SentRequest[] {
      return sent.filter((request) => request.path === path);
    },
    /** the latest request to a path; fails the test when there is none */
    last(path: string): SentRequest {
      const found = sent.filter((request) => request.path === path).at(-1);
      if (!found) throw new Error(`nothing was sent to ${path}; sent: ${sent.map((r) => r.path).join(", ")}`);
      return found;
    },
    paths: () => sent.map((request) => request.path),
    /** whether a reply is still on its way to the client: answered, and its body not yet read whole */
    replying: () => reading > 0,
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;
