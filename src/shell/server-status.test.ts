// The quiet line that names a server out of reach: shown on a failure of the transport or the server,
// gone with the next reply that the server serves, and nothing else changed by it.
import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import type { SentRequest } from "../test/fake-server.ts";
import { mount, settle } from "../test/harness.ts";
import { button, dialogs, fill, user } from "../test/user.ts";

const unreachable = "Server tidak dapat dihubungi";

/** The status line's text, or undefined while it is not shown. */
const statusLine = () => screen.queryAllByRole("status").find((line) => line.textContent === unreachable)?.textContent;

type End = (request: SentRequest) => void;
const broken: End = (r) => r.fail();
/**
 * Takes the code first and the request later, so that a table row can hold the ending before the
 * request exists.
 */
const status =
  (code: number): End =>
  (r) =>
    r.respond("", code);

function setOnline(online: boolean) {
  // The browser's `onLine` cannot be assigned, so an own property hides it; `configurable` lets
  // the next call define it again. It is set before the event, so that a listener reading it finds
  // the new state.
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? "online" : "offline"));
}

describe("the server's status line", () => {
  it.each([
    ["no reply at all", broken],
    ["a 500", status(500)],
    ["a 502 from a proxy", status(502)],
    ["a 503", status(503)],
  ])("shows under the header on %s, and the next success takes it away", async (_, end) => {
    // This screen sends two requests, its data and the user card. One fails and the other then
    // succeeds, which shows that a reply to any request, not just a repeat of the failed one,
    // takes the line away.
    const t = mount("_cuti-data");
    end(t.server.last("apps/datacuti/budi"));
    await settle();
    expect(statusLine()).toBe(unreachable);
    expect(screen.getByRole("banner").contains(screen.getByText(unreachable))).toBe(true);
    expect(dialogs()).toEqual([]);
    expect(t.alerts).toEqual([]);
    t.server.last("apps/user").respond(JSON.stringify({ nmpegawai: "Budi", photo: "" }));
    await settle();
    expect(statusLine()).toBeUndefined();
  });

  // Both requests are refused, so no success could have hidden a line that should not have come
  // up.
  it.each([400, 403, 404, 422])("never shows on a %i: the server is there and refused", async (code) => {
    const t = mount("_cuti-data");
    t.server.last("apps/datacuti/budi").respond("", code);
    t.server.last("apps/user").respond("", code);
    await settle();
    expect(statusLine()).toBeUndefined();
  });

  it("stays on the screens opened next until the server serves a reply", async () => {
    const t = mount("_cuti-data");
    t.server.last("apps/datacuti/budi").fail();
    await settle();
    t.app.open("_cuti-sisa");
    // The new screen's own request is still open here: neither leaving the failed screen nor
    // sending again clears the line, only the reply below does.
    expect(statusLine()).toBe(unreachable);
    t.server.last("apps/sisacuti/budi").respond("[]");
    await settle();
    expect(statusLine()).toBeUndefined();
  });

  it("shows on the sign-in screen too, and leaves the button busy as a failed request does", async () => {
    const t = mount("login", { session: {} });
    await fill({ "Username:": "budi", "Password:": "secret" });
    await user.click(button("Login"));
    t.server.last("apps/login").respond("", 503);
    await settle();
    expect(statusLine()).toBe(unreachable);
    // The label goes back to "Login" only in the handler of a readable reply, which a 503 does not
    // reach.
    expect(button("Connecting...")).toBeTruthy();
    expect(dialogs()).toEqual([]);
  });

  it("keeps the detail's two alerts of its failure, and adds none of its own", async () => {
    const t = mount("_approved-lembur-detail?id=4");
    t.server.last("apps/approvedlemburdetail").respond("", 500);
    await settle();
    expect(statusLine()).toBe(unreachable);
    // The exact list shows that the alerts come once each, status before reason, with the line
    // beside them and not in their place.
    expect(t.alerts).toEqual(["500", "Internal Server Error"]);
  });

  it("hears nothing of a request abandoned with its screen", async () => {
    const t = mount("_cuti-data");
    t.app.open("_cuti-sisa");
    await settle();
    // Leaving the screen aborts its open request. That ends it without a reply, as a broken
    // connection does, but says nothing about the server.
    expect(t.server.last("apps/datacuti/budi").aborted).toBe(true);
    expect(statusLine()).toBeUndefined();
  });

  it("leaves it to the offline banner while the phone itself has no network", async () => {
    try {
      const t = mount("_cuti-data");
      setOnline(false);
      t.server.last("apps/datacuti/budi").fail();
      await settle();
      // The list must hold the offline banner alone: the failed request would otherwise add a
      // second line blaming the server for the phone's missing network.
      expect(screen.getAllByRole("status").map((line) => line.textContent)).toEqual(["Tidak ada koneksi"]);
      setOnline(true);
      // Back online, no line about the server turns up afterwards for the request that failed
      // meanwhile.
      expect(screen.queryAllByRole("status")).toEqual([]);
    } finally {
      // The property outlives the test, so it is reset even when an assertion throws; later tests
      // would otherwise start offline.
      setOnline(true);
    }
  });
});
