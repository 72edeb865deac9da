/*
 * Checks what `detailOrFailure` makes of each way a request can end: a failure told by status and
 * reason, a record yielded, or silence. `ask` sends one post through `connect` with a fetch that
 * answers as told, and collects failures and records in two lists. It lets all pending work finish
 * before handing them over, so an empty list means that nothing was told, not that it is still to
 * come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fetch } from "../device/services.ts";
import { connect, texts } from "./server.ts";

const root = "https://hr.example.org/hris";

type Answer = { status: number; statusText?: string; body?: string | null } | "broken";

function ask(answer: Answer, leaveFirst = false) {
  const fetch: Fetch = async () => {
    // A real fetch also rejects with a `TypeError` when no response comes; an error status, by
    // contrast, resolves.
    if (answer === "broken") throw new TypeError("Failed to fetch");
    return new Response(answer.body ?? null, { status: answer.status, statusText: answer.statusText ?? "" });
  };
  const controller = new AbortController();
  const failures: [number, string][] = [];
  const details: unknown[] = [];
  const reply = connect(root, fetch, controller.signal).post("apps/approvedlemburdetail", [["id", "4"]]);
  // The post is already out, but its reply is handled only in later turns, so the abort always
  // comes first.
  if (leaveFirst) controller.abort();
  // Not awaited, because after a failure there may be no record to wait for. A reply that yielded
  // undefined would still add an entry, so an empty `details` proves that none came.
  void reply.detailOrFailure(texts("id"), (status, reason) => void failures.push([status, reason])).then((d) => details.push(d));
  // once every reply and handler has had its turn
  return vi.runAllTimersAsync().then(() => ({ failures, details }));
}

describe("a detail reply whose failures are heard of", () => {
  // `ask` runs the timers out itself, which works only while they are faked.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // An empty phrase is filled in from the status where one is known: 500 gives its usual words,
  // 599 has none and stays empty. A phrase that was sent is kept, and a missing response counts as
  // status 0.
  it.each([
    [
      "a 500 with its reason phrase",
      { status: 500, statusText: "Internal Server Error", body: "oops" },
      [500, "Internal Server Error"],
    ],
    ["a 500 without one", { status: 500, body: "oops" }, [500, "Internal Server Error"]],
    ["a 404 with a phrase of its own", { status: 404, statusText: "Nicht gefunden" }, [404, "Nicht gefunden"]],
    ["an unusual status without a phrase", { status: 599 }, [599, ""]],
    ["no reply at all", "broken", [0, ""]],
  ] as const)("tells of %s by its status and reason", async (_, answer, failure) => {
    const { failures, details } = await ask(answer);
    expect(failures).toEqual([failure]);
    expect(details).toEqual([]);
  });

  it("tells of a body that is not JSON by its status and the reason it could not be read", async () => {
    const { failures, details } = await ask({ status: 200, body: "<html>" });
    expect(failures).toHaveLength(1);
    expect(failures[0]?.[0]).toBe(200);
    // The reason's wording is the JSON parser's and may differ between engines, so it must merely
    // not be empty.
    expect(failures[0]?.[1]).not.toBe("");
    expect(details).toEqual([]);
  });

  // Both bodies are readable JSON but have no first record in an array, which is not a failure to
  // tell of.
  it.each([
    ["an empty array", "[]"],
    ["an object", '{"id":"4"}'],
  ])("drops %s without telling", async (_, body) => {
    expect(await ask({ status: 200, body })).toEqual({ failures: [], details: [] });
  });

  it("yields the first record of an array", async () => {
    expect(await ask({ status: 200, body: '[{"id":"4"},{"id":"5"}]' })).toEqual({ failures: [], details: [{ id: "4" }] });
  });

  it("tells nothing once the screen has been left", async () => {
    // Left first, even outcomes that would otherwise be told, a 500 and a rejected fetch, stay
    // silent.
    expect(await ask({ status: 500 }, true)).toEqual({ failures: [], details: [] });
    expect(await ask("broken", true)).toEqual({ failures: [], details: [] });
  });
});
