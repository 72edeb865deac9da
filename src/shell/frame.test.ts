/*
 * Mounts whole screens and checks the frame around them: header, drawer, user card, logout and
 * loading overlay. The tests reach the drawer through openDrawer, and rely on the session that
 * mount supplies by default, signed in as budi. Requests stay unanswered until a test responds to
 * them, which lets the overlay and the card be checked separately from any reply.
 */
import { screen, within } from "@testing-library/dom";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { mount, settle, testRoots } from "../test/harness.ts";

const user = userEvent.setup();

/**
 * Titles are compared letter for letter and do not follow from the screen names: _approved-spj has
 * APPROVE SPJ, its detail screen APPROVAL PJ. The last column tells whether opening the screen
 * requests the user card, which _approved-cuti alone does not.
 */
const titles: [screen: string, title: string, card: boolean][] = [
  ["index", "VARENTO HRIS", true],
  ["_absen-data", "DATA ABSENSI", true],
  ["_absen-input", "INPUT ABSENSI", true],
  ["_approved-absen", "APPROVE ABSENSI", true],
  ["_approved-absen-detail", "APPROVE ABSENSI", true],
  ["_approved-cuti", "APPROVE CUTI", false],
  ["_approved-cuti-detail", "APPROVAL CUTI", true],
  ["_approved-lembur", "APPROVE LEMBUR", true],
  ["_approved-lembur-detail", "APPROVE LEMBUR", true],
  ["_approved-spj", "APPROVE SPJ", true],
  ["_approved-spj-detail", "APPROVAL PJ", true],
  ["_cuti-data", "DATA CUTI", true],
  ["_cuti-detail", "DETAIL CUTI", true],
  ["_cuti-pengajuan", "PENGAJUAN CUTI", true],
  ["_cuti-sisa", "SISA CUTI", true],
  ["_lembur-data", "DATA LEMBUR", true],
  ["_lembur-detail", "DETAIL LEMBUR", true],
  ["_lembur-input", "INPUT LEMBUR", true],
  ["_pelatihan-data", "TRAINING PASSPORT", true],
  ["_pelatihan-input", "INPUT TRAINING", true],
  ["_pj-data", "DATA PJ", true],
  ["_pj-detail", "DETAIL PJ", true],
  ["_pj-pengajuan", "PENGAJUAN PJ", true],
  ["_profile", "My Profile", true],
  ["_sickleave-input", "INPUT Sick Leave", true],
];

/**
 * Group titles and the entries inside them in one flat list, in document order, since both are
 * matched by the selector "a, button". A new entry in the drawer needs its line here at the same
 * position.
 */
const drawerEntries = [
  "Home",
  "Training",
  "Input Training",
  "Training Passport",
  "Cuti",
  "Sisa Cuti",
  "Pengajuan Cuti",
  "Data Cuti",
  "Perjalanan Dinas",
  "Pengajuan PJ",
  "Data PJ",
  "Lembur",
  "Input Lembur",
  "Data Lembur",
  "Absensi",
  "Input Absensi",
  "Data Absensi",
  "My Profile",
  "Detail Information",
  "Logout",
];

/**
 * Goes through the Menu button because the roles inside a closed dialog are not found. A newly
 * opened screen has its own drawer, closed, so this must be called again after each change of
 * screen.
 */
async function openDrawer() {
  await user.click(screen.getByRole("button", { name: "Menu" }));
  return screen.getByRole("navigation", { name: "Navigation" });
}

describe("page frame", () => {
  it.each(titles)("%s has the header %j and asks for the user card: %s", (name, title, card) => {
    const t = mount(name);
    const banner = screen.getByRole("banner");
    expect(within(banner).getByRole("heading", { level: 1 }).textContent).toBe(title);
    expect(within(banner).getByRole("button", { name: "Menu" })).toBeTruthy();
    expect(within(banner).getByRole("button", { name: "Approvals" })).toBeTruthy();
    // Compares the complete list of requests to this path, so a second request for the card would
    // fail as much as a missing one.
    expect(t.server.to("apps/user").map((r) => r.body)).toEqual(card ? ["username=budi"] : []);
  });

  it("holds the same drawer entries in the same order on every screen", async () => {
    // The button lookup in openDrawer throws on several matches, so the loop relies on each mount
    // taking the place of the one before.
    for (const name of ["index", "_cuti-data", "_approved-cuti"]) {
      mount(name);
      const nav = await openDrawer();
      // querySelectorAll ignores visibility, so entries in closed groups are listed without
      // opening them; a query by role would skip them.
      const names = [...nav.querySelectorAll("a, button")].map((element) => element.textContent?.trim());
      expect(names).toEqual(drawerEntries);
    }
  });

  it("opens and closes a group on a tap; all start closed", async () => {
    mount("index");
    const nav = await openDrawer();
    const cuti = within(nav).getByRole("button", { name: "Cuti" });
    // Both the attribute and the presence of the link are checked, so the state told to a screen
    // reader cannot drift from what is shown.
    expect(cuti.getAttribute("aria-expanded")).toBe("false");
    expect(within(nav).queryByRole("link", { name: "Data Cuti" })).toBeNull();
    await user.click(cuti);
    expect(cuti.getAttribute("aria-expanded")).toBe("true");
    expect(within(nav).getByRole("link", { name: "Data Cuti" })).toBeTruthy();
    await user.click(cuti);
    expect(within(nav).queryByRole("link", { name: "Data Cuti" })).toBeNull();
  });

  it("opens the entry's screen, and the same screen afresh", async () => {
    const t = mount("_cuti-sisa");
    let nav = await openDrawer();
    // The group has to be opened first, as its links cannot be found by role while it is closed.
    await user.click(within(nav).getByRole("button", { name: "Cuti" }));
    await user.click(within(nav).getByRole("link", { name: "Data Cuti" }));
    expect(t.app.address).toBe("_cuti-data");
    nav = await openDrawer();
    await user.click(within(nav).getByRole("link", { name: "Home" }));
    nav = await openDrawer();
    await user.click(within(nav).getByRole("link", { name: "Home" }));
    // Opening Home from Home adds a second "index" instead of being ignored. That makes four
    // screens shown, the first one included, and each asked for the card once, hence the four
    // requests below.
    expect(t.history.entries).toEqual(["_cuti-sisa", "_cuti-data", "index", "index"]);
    expect(t.server.to("apps/user")).toHaveLength(4);
  });

  it("shows the employee's name as text and the photo from the server root", async () => {
    const t = mount("index");
    // The name carries markup to show that it is inserted as text: the tags must be readable and
    // no b element may exist. The blank in the file name must come out as %20 in the photo's
    // address.
    t.server.last("apps/user").respond(JSON.stringify({ nmpegawai: "<b>x</b>", photo: "budi santoso.png" }));
    await settle();
    const nav = await openDrawer();
    expect(within(nav).getByText("<b>x</b>")).toBeTruthy();
    expect(nav.querySelector("b")).toBeNull();
    expect(within(nav).getByText("Online")).toBeTruthy();
    expect(nav.querySelector("img")?.getAttribute("src")).toBe(`${testRoots.server}/foto_user/budi%20santoso.png`);
  });

  // Both replies contain a name that could be shown. The first is refused for its status 500
  // although the body is well formed, the second because the object is wrapped in an array.
  it.each([
    ["a failure status", (r: { respond: (b: string, s?: number) => void }) => r.respond('{"nmpegawai":"Budi"}', 500)],
    ["a reply that is not an object", (r: { respond: (b: string, s?: number) => void }) => r.respond('[{"nmpegawai":"Budi"}]')],
  ])("shows only Online after %s", async (_, answer) => {
    const t = mount("index");
    answer(t.server.last("apps/user"));
    await settle();
    const nav = await openDrawer();
    expect(nav.querySelector(".card-name")?.textContent).toBe("");
    expect(within(nav).getByText("Online")).toBeTruthy();
  });

  it("Logout writes only the flag, ends the server's session and opens login; an inner screen then leads to login", async () => {
    const t = mount("index");
    const nav = await openDrawer();
    await user.click(within(nav).getByRole("button", { name: "My Profile" }));
    // Opening the screen has already sent requests, so their number is noted here and sliced off
    // below, leaving just what Logout sends.
    const sentBefore = t.server.sent.length;
    await user.click(within(nav).getByRole("button", { name: "Logout" }));
    // The user name stays in the session after logout; only the login flag changes, to "false".
    expect(t.session.values).toEqual({ login: "false", username: "budi" });
    // the phone forgets its push token and clears the badge; the server hears only that the session ends
    expect(t.device.deletedTokens).toBe(1);
    expect(t.device.badges.at(-1)).toEqual({ via: "badge", count: 0 });
    expect(t.server.sent.slice(sentBefore).map((r) => r.path)).toEqual(["apps/logout"]);
    expect(t.app.address).toBe("login");
    // The access gate finds the flag at "false" and answers any screen but login with "login", so
    // the address does not become _cuti-data.
    t.app.open("_cuti-data");
    expect(t.app.address).toBe("login");
  });

  it("covers the screen with the loading overlay until it has loaded, whatever the server does", async () => {
    mount("index");
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    // No request is answered in this test, so the overlay must go away without waiting for the
    // server.
    await settle();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
