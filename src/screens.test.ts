// Each group of screens is a module of its own, fetched when one of its screens is first opened; a fetch
// that failed is tried again at the next opening. The employee's request screens stand for every group
// here: their module comes from a network that the test holds back, lets through or breaks.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as Harness from "./test/harness.ts";

/** Each fetch of the group's module, in order, waiting until the test lets it come or fail. */
let fetches: { come(): void; fail(): void }[] = [];
let harness: typeof Harness;

beforeEach(async () => {
  fetches = [];
  // a client started afresh, which has fetched no group yet; the module itself is read beforehand, so
  // that it comes the moment the test lets it
  vi.resetModules();
  const group = await vi.importActual<Record<string, unknown>>("./requests/screens.ts");
  vi.doMock("./requests/screens.ts", async () => {
    await new Promise<void>((come, fail) => fetches.push({ come, fail: () => fail(new Error("offline")) }));
    return group;
  });
  harness = await import("./test/harness.ts");
});
afterEach(() => {
  vi.doUnmock("./requests/screens.ts");
  vi.resetModules();
});

const notice = () => document.querySelector(".content .notice")?.textContent ?? null;
const heading = () => document.querySelector("h1")?.textContent;

/** Waits until the client has asked the network for the module as many times as given. */
const asked = (times: number) => vi.waitFor(() => expect(fetches).toHaveLength(times), harness.untilDone);

/** Waits until the screen's own part has asked for its records. */
const sent = (t: Harness.Mounted, path: string, times = 1) =>
  vi.waitFor(() => expect(t.server.to(path)).toHaveLength(times), harness.untilDone);

describe("a screen group's module", () => {
  it("is fetched when one of its screens is first opened, which then shows, and once only", async () => {
    const t = harness.mount("index");
    await harness.settle();
    expect(fetches).toHaveLength(0);
    t.app.open("_cuti-data");
    await asked(1);
    // the frame stands at once; the screen's own part waits for its module
    expect(heading()).toBe("DATA CUTI");
    expect(t.server.to("apps/datacuti/budi")).toEqual([]);
    fetches[0]?.come();
    await sent(t, "apps/datacuti/budi");
    // another screen of the group, and the same one again, take the module already fetched
    t.app.open("_cuti-sisa");
    await sent(t, "apps/sisacuti/budi");
    t.app.open("_cuti-data");
    await sent(t, "apps/datacuti/budi", 2);
    expect(fetches).toHaveLength(1);
  });

  it("opened by its address, lets the frame ask for the user card at once, and its own part ask after it", async () => {
    const t = harness.mount("_cuti-data");
    await asked(1);
    expect(t.server.sent.map((r) => r.path)).toEqual(["apps/user"]);
    fetches[0]?.come();
    await sent(t, "apps/datacuti/budi");
    expect(t.server.sent.map((r) => r.path)).toEqual(["apps/user", "apps/datacuti/budi"]);
  });

  it("that fails to come is told on the screen and in the log, and fetched again at the next opening", async () => {
    const t = harness.mount("_cuti-data");
    await asked(1);
    fetches[0]?.fail();
    await vi.waitFor(() => expect(notice()).toBe("Server tidak dapat dihubungi"), harness.untilDone);
    expect(t.logs).toEqual([["screen could not be loaded", expect.any(Error)]]);
    expect(t.server.to("apps/datacuti/budi")).toEqual([]);

    t.app.open("_cuti-data");
    await asked(2);
    fetches[1]?.come();
    await sent(t, "apps/datacuti/budi");
    expect(notice()).toBeNull();
  });

  it("is waited for by settle until it has come, however many turns that takes", async () => {
    const t = harness.mount("_cuti-data");
    await asked(1);
    void (async () => {
      for (let i = 0; i < 30; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
      fetches[0]?.come();
    })();
    await harness.settle();
    expect(t.server.to("apps/datacuti/budi")).toHaveLength(1);
  });

  it("that comes after its screen was left runs nothing of it", async () => {
    const t = harness.mount("_cuti-data");
    await asked(1);
    t.app.open("index");
    t.app.open("_cuti-sisa");
    fetches[0]?.come();
    // the screen shown runs once the module is there, after the one left was passed over
    await sent(t, "apps/sisacuti/budi");
    expect(t.server.to("apps/datacuti/budi")).toEqual([]);
    expect(heading()).toBe("SISA CUTI");
  });

  it("that fails after its screen was left tells nothing there", async () => {
    const t = harness.mount("_pj-data");
    await asked(1);
    t.app.open("index");
    fetches[0]?.fail();
    await harness.settle();
    expect(t.logs).toEqual([]);
    expect(notice()).toBeNull();
    // opened again, the screen fetches anew: the failure was heard of, and forgotten
    t.app.open("_pj-data");
    await asked(2);
    fetches[1]?.come();
    await sent(t, "apps/datapj/budi");
    expect([t.logs, notice()]).toEqual([[], null]);
  });
});
