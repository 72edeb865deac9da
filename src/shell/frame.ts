import { h } from "../ui/dom.ts";
import * as icons from "../ui/icon-set.ts";
import { icon } from "../ui/icons.ts";
import { link, type Open } from "../ui/link.ts";
import { collapsible, panel } from "../ui/panel.ts";

/** The drawer's groups and entries, in the order they are shown. */
const navigation = [
  {
    title: "Training",
    entries: [
      ["Input Training", "_pelatihan-input"],
      ["Training Passport", "_pelatihan-data"],
    ],
  },
  {
    title: "Cuti",
    entries: [
      ["Sisa Cuti", "_cuti-sisa"],
      ["Pengajuan Cuti", "_cuti-pengajuan"],
      ["Data Cuti", "_cuti-data"],
    ],
  },
  {
    title: "Perjalanan Dinas",
    entries: [
      ["Pengajuan PJ", "_pj-pengajuan"],
      ["Data PJ", "_pj-data"],
    ],
  },
  {
    title: "Lembur",
    entries: [
      ["Input Lembur", "_lembur-input"],
      ["Data Lembur", "_lembur-data"],
    ],
  },
  {
    title: "Absensi",
    entries: [
      ["Input Absensi", "_absen-input"],
      ["Data Absensi", "_absen-data"],
    ],
  },
] as const;

export interface UserCard {
  readonly name: HTMLElement;
  readonly photo: HTMLImageElement;
}

/** Where a screen puts a line of its own at the foot of the header, under its title: the profile's tabs. */
export type HeaderSlot = (line: HTMLElement) => void;

export interface Frame {
  readonly element: HTMLElement;
  /** where the screen builds its own content, below the header */
  readonly content: HTMLElement;
  readonly card: UserCard;
  /** the bell button's place for the total count */
  readonly bell: HTMLElement;
  /** the fixed header, which grows with the lines put at its foot */
  readonly header: HTMLElement;
  readonly headerLine: HeaderSlot;
}

export interface FrameOptions {
  readonly title: string;
  readonly open: Open;
  readonly logout: () => void;
  /** what the bottom sheet holds */
  readonly sheet: Node;
  /** the drawer or the sheet has opened: it gets an entry of its own in the history, which Back takes away */
  readonly panelOpened: () => void;
}

/**
 * Returns the name empty and the photo without a source, for the caller to fill later. The word
 * "Online" is fixed text and depends on no reply.
 */
function userCard(): UserCard & { element: HTMLElement } {
  // Stays hidden until the browser reports a loaded image, so a missing photo never shows as a
  // broken picture. The two listeners follow every later change of the source as well.
  const photo = h("img", { class: "avatar", alt: "", hidden: true });
  photo.addEventListener("load", () => (photo.hidden = false));
  photo.addEventListener("error", () => (photo.hidden = true));
  const name = h("strong", { class: "card-name" });
  const element = h(
    "div",
    { class: "user-card" },
    h("span", { class: "avatar-place" }, photo),
    h("span", { class: "card-text" }, name, h("span", { class: "online" }, "Online")),
  );
  return { element, name, photo };
}

/**
 * Turns the navigation table into collapsible groups between the Home link and the "My Profile"
 * group. That last group is built by hand because it mixes a link with the Logout button, which a
 * table of label and address pairs cannot express.
 */
function drawer(options: FrameOptions, card: HTMLElement): HTMLDialogElement {
  const entry = (label: string, address: string) => h("li", {}, link(address, options.open, { class: "entry" }, label));
  const group = (title: string, entries: readonly (readonly [string, string])[]) =>
    collapsible(title, icon(icons.caretDown, "caret"), h("ul", {}, ...entries.map(([label, address]) => entry(label, address))));
  // A button rather than a link, since it runs an action and has no address of its own.
  const logout = h("button", { type: "button", class: "entry" }, "Logout");
  logout.addEventListener("click", options.logout);
  return panel(
    "left",
    "Menu",
    h(
      "nav",
      { "aria-label": "Navigation" },
      card,
      h("ul", {}, h("li", {}, link("index", options.open, { class: "entry home" }, icon(icons.home), "Home"))),
      h("p", { class: "divider" }, "Navigation"),
      ...navigation.map((g) => group(g.title, g.entries)),
      h("hr", {}),
      h("p", { class: "divider" }, "Information"),
      collapsible(
        "My Profile",
        icon(icons.caretDown, "caret"),
        h("ul", {}, entry("Detail Information", "_profile"), h("li", {}, logout)),
      ),
    ),
  );
}

export function frame(options: FrameOptions): Frame {
  const card = userCard();
  const menu = drawer(options, card.element);
  const sheet = panel("bottom", "Approvals", options.sheet);
  const bell = h("span", { class: "bell-count" });
  const menuButton = h("button", { type: "button", class: "header-button", "aria-label": "Menu" }, icon(icons.menu));
  const bellButton = h(
    "button",
    { type: "button", class: "header-button bell", "aria-label": "Approvals", "data-name": "Approvals" },
    icon(icons.bell),
    bell,
  );
  const opens = (panel: HTMLDialogElement) => () => {
    panel.showModal();
    options.panelOpened();
  };
  menuButton.addEventListener("click", opens(menu));
  bellButton.addEventListener("click", opens(sheet));
  const content = h("main", { class: "content" });
  const heading = h("h1", { tabindex: "-1" }, options.title);
  const header = h("header", { class: "header" }, menuButton, heading, bellButton);
  const element = h("div", { class: "frame" }, header, content, menu, sheet);
  return { element, content, card, bell, header, headerLine: (line) => header.append(line) };
}
