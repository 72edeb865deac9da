// The screens shown so far, kept in a browser tab's session history: the address of a screen is the
// URL fragment, and its exact text and its depth among the client's own entries travel in the entry's
// state. The client's Back goes back only to a screen of its own, and goes home where there is none.
import { screen, within } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { type BrowserTab, browserTab } from "../test/browser-tab.ts";
import { mount, settle } from "../test/harness.ts";
import { must } from "../test/must.ts";
import { browserHistory } from "./history.ts";

const app = "https://hr.example.org/m/";
const mail = "https://mail.example.org/inbox";

/** The client started in the tab, as the page it shows. */
function started(address: string, cameFrom?: string) {
  const tab = browserTab(`${app}${address}`, cameFrom);
  const t = mount("index", { history: browserHistory(tab.window) });
  return { tab, t };
}

const heading = () => screen.getByRole("heading", { level: 1 }).textContent;

describe("the browser's history", () => {
  it("starts on the screen that the fragment names, home without one, each entry holding its address", () => {
    const { tab, t } = started("#_cuti-sisa");
    expect(t.app.address).toBe("_cuti-sisa");
    expect(tab.entries).toEqual([{ address: `${app}#_cuti-sisa`, state: { address: "_cuti-sisa", depth: 0 } }]);
    const home = started("");
    expect(home.t.app.address).toBe("index");
    expect(home.tab.address).toBe(`${app}#index`);
  });

  it("opened from a link on another site, the client's Back goes home and never back to that site", async () => {
    const { tab, t } = started("#_approved-cuti-detail?id=12&approvedby=7", mail);
    expect(heading()).toBe("APPROVAL CUTI");
    t.app.back();
    await settle();
    expect(tab.address).toBe(`${app}#index`);
    expect(t.app.address).toBe("index");
    // home stands in place of the screen the link opened, and the site before is still there to go back to
    expect(tab.entries.map((entry) => entry.address)).toEqual([mail, `${app}#index`]);
    t.app.back();
    await settle();
    expect(tab.address).toBe(`${app}#index`);
  });

  it("goes back, by the client's Back or the browser's, to the screen before with the address it was opened by", async () => {
    const { tab, t } = started("#_pj-data", mail);
    // a value that a fragment cannot hold as it stands: the address bar shows it encoded
    t.app.open('_cuti-detail?id=a b"<x>');
    t.app.open("_approved-cuti-detail?id=12&approvedby=7");
    expect(tab.address).toBe(`${app}#_approved-cuti-detail?id=12&approvedby=7`);
    tab.back();
    await settle();
    expect(t.app.address).toBe('_cuti-detail?id=a b"<x>');
    expect(t.server.last("apps/cutidetail").body).toBe("id=a+b%22%3Cx%3E");
    t.app.back();
    await settle();
    expect([t.app.address, heading(), tab.address]).toEqual(["_pj-data", "DATA PJ", `${app}#_pj-data`]);
  });

  it("keeps the depth of an entry that a screen replaced, so that Back still reaches the screens before it", async () => {
    const { tab, t } = started("", mail);
    t.app.open("_cuti-data");
    // a screen that does not exist is replaced by home, in its entry
    t.app.open("no-such-screen");
    expect(tab.entries.map((entry) => entry.state)).toEqual([
      null,
      { address: "index", depth: 0 },
      { address: "_cuti-data", depth: 1 },
      { address: "index", depth: 2 },
    ]);
    t.app.back();
    await settle();
    expect(t.app.address).toBe("_cuti-data");
    t.app.back();
    await settle();
    expect(t.app.address).toBe("index");
    // the first screen of the client: its Back stays home, in the tab
    t.app.back();
    await settle();
    expect([t.app.address, tab.address]).toEqual(["index", `${app}#index`]);
  });

  it("opens a fragment typed by hand through the gate, and the browser's Back returns to the screen before", async () => {
    const { tab, t } = started("#_cuti-data");
    tab.typeFragment("#_cuti-sisa");
    await settle();
    expect([t.app.address, heading()]).toEqual(["_cuti-sisa", "SISA CUTI"]);
    // the typed entry gets its state, as one that no screen of the client is known to stand before
    expect(tab.entries.map((entry) => entry.state)).toEqual([
      { address: "_cuti-data", depth: 0 },
      { address: "_cuti-sisa", depth: 0 },
    ]);
    tab.back();
    await settle();
    expect(t.app.address).toBe("_cuti-data");

    t.session.write("login", "false");
    tab.typeFragment("#_pj-data");
    await settle();
    expect([t.app.address, tab.address]).toEqual(["login", `${app}#login`]);
  });

  it("takes a fragment typed by hand as the exact address the entry then holds", async () => {
    const { tab, t } = started("#index");
    tab.typeFragment("#_cuti-detail?id=7 8");
    await settle();
    // what the address bar holds is what the screen reads
    expect(t.app.address).toBe("_cuti-detail?id=7%208");
    expect(t.server.last("apps/cutidetail").body).toBe("id=7%25208");
    expect(tab.entries.at(-1)?.state).toEqual({ address: "_cuti-detail?id=7%208", depth: 0 });
  });
});

describe("an open drawer or sheet in the browser's history", () => {
  const panelOf = (name: string) => must(screen.getByRole("dialog", { name, hidden: true })) as HTMLDialogElement;
  const openPanel = (control: string) => screen.getByRole("button", { name: control }).click();
  const open = () => [...document.querySelectorAll("dialog.panel[open]")].map((d) => d.getAttribute("aria-label"));
  const addresses = (tab: BrowserTab) => tab.entries.map((entry) => entry.address);

  it.each([
    ["the drawer", "Menu", "Menu"],
    ["the sheet", "Approvals", "Approvals"],
  ])(
    "%s on the first screen of the visit: the browser's Back closes it, and the tab stays on the screen",
    async (_, control, name) => {
      const { tab, t } = started("#_cuti-data", mail);
      const list = t.server.to("apps/datacuti/budi").length;
      openPanel(control);
      expect(open()).toEqual([name]);
      expect(addresses(tab)).toEqual([mail, `${app}#_cuti-data`, `${app}#_cuti-data`]);
      tab.back();
      await settle();
      expect(open()).toEqual([]);
      expect([tab.address, t.app.address]).toEqual([`${app}#_cuti-data`, "_cuti-data"]);
      // the screen stayed as it was: nothing of it was built or asked for again
      expect(t.server.to("apps/datacuti/budi")).toHaveLength(list);
      // a second Back leaves the client for the site before, as it would have without the panel
      tab.back();
      expect(tab.address).toBe(mail);
    },
  );

  it("on a screen opened from another: Back closes the panel first, then goes to the screen before", async () => {
    const { tab, t } = started("#index");
    t.app.open("_cuti-sisa");
    openPanel("Menu");
    tab.back();
    await settle();
    expect([open(), t.app.address]).toEqual([[], "_cuti-sisa"]);
    tab.back();
    await settle();
    expect(t.app.address).toBe("index");
  });

  it("closed by its own means, it takes its entry away, and the screen stays", async () => {
    const { tab, t } = started("#_cuti-data");
    const list = t.server.to("apps/datacuti/budi").length;
    openPanel("Menu");
    // a tap on the backdrop, beside the drawer
    panelOf("Menu").click();
    await settle();
    expect(open()).toEqual([]);
    // back on the screen's own entry, the panel's left ahead of it as a forward one
    expect(tab.window.history.state).toEqual({ address: "_cuti-data", depth: 0 });
    expect(t.app.address).toBe("_cuti-data");
    expect(t.server.to("apps/datacuti/budi")).toHaveLength(list);
  });

  it("a tap on one of its entries opens the screen in the panel's entry, and Back returns to the screen under it", async () => {
    const { tab, t } = started("#index", mail);
    openPanel("Approvals");
    within(panelOf("Approvals")).getByRole("link", { name: /Cuti/ }).click();
    await settle();
    expect(t.app.address).toBe("_approved-cuti");
    expect(tab.entries.map((entry) => entry.state)).toEqual([
      null,
      { address: "index", depth: 0 },
      { address: "_approved-cuti", depth: 1 },
    ]);
    tab.back();
    await settle();
    expect(t.app.address).toBe("index");
  });
});
