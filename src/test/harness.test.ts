// The wait before a "nothing happened" check: it ends only once the client is idle, however many turns
// of the event loop that takes, and names what is still busy when it never becomes so.
import { screen } from "@testing-library/dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenScope } from "../shell/screen.ts";
import { actionButton } from "../ui/button.ts";
import { scriptedDevice } from "./fake-device.ts";
import { idle, mount, settle, testRoots } from "./harness.ts";
import { memorySession } from "./memory-session.ts";

/** Lets the event loop turn this many times, on real timers. */
const turns = async (count: number) => {
  // Each timeout is awaited before the next is set, so the turns come one after another. Real
  // timers are needed: under fake ones the first timeout would wait until someone moved the clock.
  for (let i = 0; i < count; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

// Some tests below turn fake timers on and leave them on; `idle` picks its kind of turn by asking
// whether they are.
afterEach(() => void vi.useRealTimers());

describe("settle", () => {
  it("waits for a reply whose body comes over many turns, and its handler", async () => {
    const t = mount("_cuti-sisa");
    const body = new TextEncoder().encode('[{"sisacuti":"7","tambahcuti":"2"}]');
    // Thirty turns are far more than the two quiet ones that end `idle`. What holds `settle` here
    // is the fake server's count of replies being read, raised when `text()` is called and lowered
    // once the body is whole.
    t.server.last("apps/sisacuti/budi").respond(
      new ReadableStream<Uint8Array>({
        async pull(controller) {
          await turns(30);
          controller.enqueue(body);
          // Without the close the body would never be whole, and `settle` would throw when its
          // patience ran out.
          controller.close();
        },
      }),
    );
    await settle();
    expect(screen.getByText("7")).toBeTruthy();
  });

  it("ends at once, without moving fake timers on, while the screen's timers are not yet due", async () => {
    vi.useFakeTimers();
    const t = mount("index");
    await settle();
    // the counters ask the server a while after the screen opened, not before
    expect(t.server.paths().filter((path) => path.startsWith("apps/approv"))).toEqual([]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.server.paths().filter((path) => path.startsWith("apps/approv"))).toHaveLength(6);
  });
});

describe("idle", () => {
  /** A screen's context of its own, outside any app. */
  const opened = () => {
    const scope = new ScreenScope();
    const services = {
      session: memorySession({}),
      // Never settles, so nothing a test sees can come from a reply.
      fetch: () => new Promise<Response>(() => {}),
      roots: testRoots,
      device: scriptedDevice(),
      alert: () => {},
      log: () => {},
    };
    const navigation = { open: () => {}, replace: () => {}, back: () => {} };
    return { scope, s: scope.context("index", document.createElement("div"), services, navigation) };
  };

  it("waits while a timer of the screen is due, through a chain of timers each set by the one before", async () => {
    const { scope, s } = opened();
    const ran: number[] = [];
    const link = (n: number) =>
      s.after(0, () => {
        ran.push(n);
        // Timer 30 sets no other, so the chain ends with 30 entries in `ran`. Were `timerDue`
        // false between two links, two quiet turns would end the wait early.
        if (n < 30) link(n + 1);
      });
    link(1);
    await idle(() => (scope.timerDue ? ["a timer"] : []));
    expect(ran).toHaveLength(30);
  });

  it("does not wait for a timer whose time has not come", async () => {
    const { scope, s } = opened();
    let ran = false;
    s.after(60_000, () => {
      ran = true;
    });
    await idle(() => (scope.timerDue ? ["a timer"] : []));
    expect([ran, scope.timerDue]).toEqual([false, false]);
    scope.leave();
  });

  it("does not wait for a busy button's hold of a request never answered, which ends in its own time", async () => {
    // Faked before the press, so that the hold's own timer runs on the clock moved below.
    vi.useFakeTimers();
    const { scope, s } = opened();
    const pressed = actionButton("Submit");
    let presses = 0;
    pressed.element.addEventListener("click", () => {
      presses += 1;
    });
    s.busy(pressed, s.server.post("apps/cuti"));
    await idle(() => (scope.timerDue ? ["a timer"] : []));
    // Still held, so this click does not reach the counter; the one after 10 seconds of fake time
    // does.
    pressed.element.click();
    expect([presses, scope.timerDue]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(10_000);
    pressed.element.click();
    expect(presses).toBe(1);
    scope.leave();
  });

  it("gives up on a client that stays busy, naming what it is doing", async () => {
    // The callback always names something, so the quiet count stays at 0 and only the patience,
    // cut here to 20 ms of wall clock, ends the loop.
    await expect(idle(() => ["a screen's module is still loading"], 20)).rejects.toThrow(
      "the client is still busy: a screen's module is still loading",
    );
  });
});
