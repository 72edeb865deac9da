/*
 * Drives the mounted profile screen through its requests, its four tabs and the upload button,
 * reading the result from the page as a user would find it. One table of replies, keyed by request
 * address, serves both to answer the requests and to name the cases in which one of them fails.
 * Each test starts from a fresh mount whose requests are still unanswered, so a test decides which
 * replies arrive, and calls settle before it looks at the page. The upload tests go on from there:
 * tap, pick a photo, answer the upload, then read the log, the outcome line and the photo.
 */
import { screen, within } from "@testing-library/dom";
import { beforeEach, describe, expect, it } from "vitest";
import { type Mounted, mount, settle, testRoots } from "../test/harness.ts";
import { partsOf, photoFile } from "../test/parts.ts";
import { button, control, user, values } from "../test/user.ts";

const personal = "hris/apps/profile.php?act=profile";
/**
 * The name goes in as it stands, which matches the address sent for "budi"; a name that needs
 * encoding has a test of its own.
 */
const listPath = (act: string) => `hris/apps/profile.php?act=${act}&username=budi`;
const fieldLabels = ["NIK:", "Nama Pegawai:", "Unit:", "Department:", "Jabatan:"];

/**
 * The values carry edge cases: a space in the photo's file name, markup in the employee's name
 * that must show as plain text, and a null position that must become an empty field.
 */
const replies = {
  [personal]: {
    photo: "budi 1.png",
    nip: "1992",
    nmpegawai: "Budi <b>Santoso</b>",
    nmorganisasi: "VARENTO Hotel",
    unitkerja: "Front Office",
    nmjabatan: null,
  },
  [listPath("orangtua")]: {
    orangtua: [
      { nama: "Suharto", pendidikan: "SMA", pekerjaan: "Petani" },
      { nama: "Siti", pendidikan: "SMP", pekerjaan: "Ibu Rumah Tangga" },
    ],
  },
  [listPath("pasangan")]: { pasangan: [{ nama: "Maya", bod: "Garut, 1994-08-03", pekerjaan: "Guru" }] },
  [listPath("anak")]: { anak: [{ nama: "Rafi", tgllahir: "2019-01-12", jk: "Laki-laki" }] },
  [listPath("pendidikan")]: { pendidikan: [{ nmlembaga: "SMK Negeri 9" }, { nmlembaga: "Politeknik NHI" }] },
};

/** The rows under a heading, each as its lines. */
function rowsUnder(heading: string): string[][] {
  const section = screen.getByRole("heading", { name: heading }).closest("section");
  // A missing section throws, so that it can't pass for a heading with an empty list, which gives
  // [].
  if (!section) throw new Error(`no section for ${heading}`);
  return within(section as HTMLElement)
    .queryAllByRole("listitem")
    .map((item) => [...item.querySelectorAll(".row-title, .row-line")].map((line) => line.textContent ?? ""));
}

/**
 * Needs the screen's requests to have gone out already, since it looks up the last one for each
 * address. The address given as except gets a transport failure in place of its reply.
 */
const answerAll = (t: Mounted, except?: string) => {
  for (const [address, body] of Object.entries(replies)) {
    const request = t.server.last(address);
    if (address === except) request.fail();
    else request.respond(JSON.stringify(body));
  }
};

describe("_profile", () => {
  let t: Mounted;
  beforeEach(() => {
    t = mount("_profile");
  });

  it("sends the five requests at once, in order, the personal data as a POST and the lists as GETs", () => {
    // The first entry, to apps/user, is not one of the profile's own; the screen's five follow it,
    // the personal data first and then the lists in the order of profileLists.
    expect(t.server.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", "apps/user", "username=budi"],
      ["POST", personal, "username=budi"],
      ["GET", listPath("orangtua"), ""],
      ["GET", listPath("pasangan"), ""],
      ["GET", listPath("anak"), ""],
      ["GET", listPath("pendidikan"), ""],
    ]);
  });

  it("encodes the user name as one value in the list addresses", () => {
    // This second mount replaces the one from beforeEach. Left unencoded, the & would end the
    // value after "a" and begin another parameter.
    t = mount("_profile", { session: { login: "true", username: "a&b c" } });
    expect(t.server.paths()).toContain("hris/apps/profile.php?act=anak&username=a%26b%20c");
  });

  it("fills the photo from the public root, the five fields and the numbered lists with their row texts", async () => {
    answerAll(t);
    await settle();
    const photo = screen.getByRole("img", { name: "Foto Budi <b>Santoso</b>" }) as HTMLImageElement;
    // The space in "budi 1.png" arrives as %20, behind the public root and not the server root
    // that the requests use.
    expect(photo.src).toBe(`${testRoots.public}/foto_user/budi%201.png`);
    expect(photo.width).toBe(100);
    expect(values(fieldLabels)).toEqual({
      "NIK:": "1992",
      "Nama Pegawai:": "Budi <b>Santoso</b>",
      "Unit:": "VARENTO Hotel",
      "Department:": "Front Office",
      "Jabatan:": "",
    });
    expect(fieldLabels.every((label) => (control(label) as HTMLInputElement).readOnly)).toBe(true);
    expect(rowsUnder("Orang Tua")).toEqual([
      ["Suharto", "Pendidikan: SMA", "Pekerjaan: Petani"],
      ["Siti", "Pendidikan: SMP", "Pekerjaan: Ibu Rumah Tangga"],
    ]);
    expect(rowsUnder("Istri/Suami")).toEqual([["Maya", "Tempat, Tgl Lahir: Garut, 1994-08-03", "Pekerjaan: Guru"]]);
    expect(rowsUnder("Anak")).toEqual([["Rafi", "Tgl Lahir: 2019-01-12", "Jenis Kelamin: Laki-laki"]]);
    expect(rowsUnder("Pendidikan")).toEqual([["SMK Negeri 9"], ["Politeknik NHI"]]);
    // No request feeds the work history, so it stays without rows even after each reply has come.
    expect(rowsUnder("Riwayat Pekerjaan")).toEqual([]);
    expect(screen.getByRole("heading", { name: "Orang Tua" }).nextElementSibling?.tagName).toBe("OL");
  });

  it.each(Object.keys(replies))("a failure of %s leaves only its own places empty", async (failing) => {
    answerAll(t, failing);
    await settle();
    const filled = {
      photo: screen.queryAllByRole("img", { name: /^Foto/ }).length,
      fields: values(fieldLabels)["NIK:"],
      orangtua: rowsUnder("Orang Tua").length,
      pasangan: rowsUnder("Istri/Suami").length,
      anak: rowsUnder("Anak").length,
      pendidikan: rowsUnder("Pendidikan").length,
    };
    const expected = { photo: 1, fields: "1992", orangtua: 2, pasangan: 1, anak: 1, pendidikan: 2 };
    // One reply fills both the photo and the fields, so its failure empties both. For a list, the
    // key is cut from the address: "hris/apps/profile.php?act=anak&username=budi" splits into
    // "anak&username=budi", then "anak", whose count becomes 0.
    if (failing === personal) Object.assign(expected, { photo: 0, fields: "" });
    else expected[failing.split("act=")[1]?.split("&")[0] as "anak"] = 0;
    expect(filled).toEqual(expected);
  });

  it.each([
    ["an empty named list", { pasangan: [] }],
    ["another member", { anak: [{ nama: "x" }] }],
    ["a bare array", [{ nama: "x" }]],
  ])("with %s shows the heading alone", async (_case, body) => {
    // Rows are read from the member named after the act, here "pasangan"; rows under another name,
    // or in an array without a name, are not taken for the spouse's.
    t.server.last(listPath("pasangan")).respond(JSON.stringify(body));
    await settle();
    expect(screen.getByRole("heading", { name: "Istri/Suami" })).toBeTruthy();
    expect(rowsUnder("Istri/Suami")).toEqual([]);
  });

  it("shows no photo for an empty one", async () => {
    // An empty file name must give no img at all, while the other values of the same reply still
    // fill their fields.
    t.server.last(personal).respond(JSON.stringify({ ...replies[personal], photo: "" }));
    await settle();
    expect(screen.queryAllByRole("img", { name: /^Foto/ })).toEqual([]);
    expect(values(fieldLabels)["NIK:"]).toBe("1992");
  });

  it("puts four tabs in the header, the first shown; a tap shows another and keeps the rest out of reach", async () => {
    const header = screen.getByRole("banner");
    // Searching within the banner proves that the tab bar was handed to the header slot and not
    // put into the content.
    const tabs = within(header).getAllByRole("tab");
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute("aria-selected")])).toEqual([
      ["Data Pribadi", "true"],
      ["Keluarga", "false"],
      ["Pendidikan", "false"],
      ["Riwayat Kerja", "false"],
    ]);
    // Follows aria-controls from a tab to its panel, so the checks on inert also prove that the
    // two are linked.
    const panelOf = (tab: HTMLElement) => document.getElementById(tab.getAttribute("aria-controls") ?? "") as HTMLElement;
    expect(tabs.map((tab) => panelOf(tab).inert)).toEqual([false, true, true, true]);
    await user.click(tabs[1] as HTMLElement);
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual(["false", "true", "false", "false"]);
    expect(tabs.map((tab) => panelOf(tab).inert)).toEqual([true, false, true, true]);
    expect(
      within(panelOf(tabs[1] as HTMLElement))
        .getAllByRole("heading")
        .map((h) => h.textContent),
    ).toEqual(["Orang Tua", "Istri/Suami", "Anak"]);
    // The tap left the focus on the second tab, so the arrow key moves on from there to the third.
    await user.keyboard("{ArrowRight}");
    expect(tabs[2]?.getAttribute("aria-selected")).toBe("true");
  });

  describe("Upload a Photo", () => {
    it("logs the file name and uploads the photo as the user's, the file part named after it, typed image/jpeg", async () => {
      await user.click(button("Upload a Photo"));
      expect(t.device.pickerOpenings).toBe(1);
      const content = photoFile("ignored.png", 3000, "image/png");
      // The reference and the content disagree on name and type on purpose: the file part must be
      // named IMG_1.png after the reference.
      t.device.pickPhoto({ reference: "file:///storage/DCIM/Camera/IMG_1.png", content });
      const request = t.server.last("hris/upload.php");
      expect(request.method).toBe("POST");
      expect(partsOf(request.form)).toEqual([
        ["value1", "test"],
        ["value2", "param"],
        ["username", "budi"],
        ["file", { name: "IMG_1.png", type: "image/jpeg", size: 3000 }],
      ]);
      // The file name is logged when the sending starts, before any reply; what the upload came to
      // is added only once it has ended.
      expect(t.logs).toEqual([["IMG_1.png"]]);
      request.respond("success");
      await settle();
      expect(t.logs).toEqual([["IMG_1.png"], ["photo upload", 200, "success"]]);
      expect(t.alerts).toEqual([]);
    });

    it.each([
      [
        "a refusal",
        (r: { respond(b: string, s?: number): void }) => r.respond("File bukan foto", 415),
        ["photo upload", 415, "File bukan foto"],
      ],
      ["a broken connection", (r: { fail(): void }) => r.fail(), ["photo upload failed", expect.any(TypeError)]],
    ] as const)("logs %s, and the photo on the screen stays", async (_case, end, logged) => {
      // The personal data is answered first, so that there is a photo on the screen that could be
      // lost.
      t.server.last(personal).respond(JSON.stringify(replies[personal]));
      await settle();
      await user.click(button("Upload a Photo"));
      t.device.pickPhoto({ reference: "IMG_2.jpg", content: photoFile("IMG_2.jpg", 10) });
      end(t.server.last("hris/upload.php") as never);
      await settle();
      expect(t.logs.at(-1)).toEqual(logged);
      expect(t.alerts).toEqual([]);
      expect((screen.getByRole("img", { name: /^Foto/ }) as HTMLImageElement).src).toContain("budi%201.png");
      // Still the request from the opening: an upload that was not stored must not ask for the
      // profile again.
      expect(t.server.to(personal)).toHaveLength(1);
    });

    const outcomeLine = () => t.root.querySelector(".upload-outcome");
    // Taps, picks and returns the upload request still unanswered, so that the caller chooses the
    // reply.
    const upload = async (reference = "IMG_4.jpg") => {
      await user.click(button("Upload a Photo"));
      t.device.pickPhoto({ reference, content: photoFile(reference, 10) });
      return t.server.last("hris/upload.php");
    };

    it.each([
      ["success", 200, "Foto tersimpan."],
      ["Ukuran foto terlalu besar (maks. 2 MB)", 200, "Foto tidak tersimpan. Ukuran foto terlalu besar (maks. 2 MB)"],
      ["failed", 200, "Foto tidak tersimpan."],
      ["", 200, "Foto tidak tersimpan."],
      ["<h1>Error</h1> upload", 200, "Foto tidak tersimpan."],
      // a refusal by status carries no words of the server's own
      ["File bukan foto", 415, "Foto tidak tersimpan."],
      ["success", 500, ""],
    ] as const)("answered %j with %i, its own line tells %j", async (reply, status, told) => {
      t.server.last(personal).respond(JSON.stringify(replies[personal]));
      await settle();
      // Kept to compare by identity later: the address of the photo stays the same after an
      // upload, so only a different element shows that it was replaced.
      const before = screen.getByRole("img", { name: /^Foto/ });
      (await upload()).respond(reply, status);
      await settle();
      expect(outcomeLine()?.getAttribute("role")).toBe("status");
      // For "success" with 500 the status decides before the body is read: the outcome is
      // "unreachable", and the line stays as the tap left it, empty.
      expect(outcomeLine()?.textContent).toBe(told);
      expect(t.alerts).toEqual([]);
      const stored = told === "Foto tersimpan.";
      // the profile is asked again only for a stored photo, whose image is fetched anew at the same address
      expect(t.server.to(personal)).toHaveLength(stored ? 2 : 1);
      if (!stored) return;
      // The second request for the personal data needs its own reply, as the new image is built
      // only when that arrives.
      t.server.last(personal).respond(JSON.stringify(replies[personal]));
      await settle();
      const after = screen.getByRole("img", { name: /^Foto/ }) as HTMLImageElement;
      expect(after).not.toBe(before);
      expect(after.src).toBe(`${testRoots.public}/foto_user/budi%201.png`);
    });

    it("a transport failure leaves the line empty, and the next upload empties what the last one told", async () => {
      (await upload()).respond("failed");
      await settle();
      expect(outcomeLine()?.textContent).toBe("Foto tidak tersimpan.");
      await user.click(button("Upload a Photo"));
      // The line is emptied by the tap itself, before a photo is picked, so an old outcome never
      // stands beside a new upload.
      expect(outcomeLine()?.textContent).toBe("");
      t.device.pickPhoto({ reference: "IMG_5.jpg", content: photoFile("IMG_5.jpg", 10) });
      t.server.last("hris/upload.php").fail();
      await settle();
      expect(outcomeLine()?.textContent).toBe("");
    });

    it("a screen left while the upload is in flight hears nothing of it", async () => {
      await user.click(button("Upload a Photo"));
      t.device.pickPhoto({ reference: "IMG_3.jpg", content: photoFile("IMG_3.jpg", 10) });
      const request = t.server.last("hris/upload.php");
      t.app.open("index");
      request.respond("success");
      await settle();
      // Only the file name from the start of the sending is there. A restored pick differs: its
      // upload belongs to no screen, and its ending is logged even after the profile is left.
      expect(t.logs).toEqual([["IMG_3.jpg"]]);
      // back on the profile, a new opening: nothing of the earlier upload is told
      t.app.open("_profile");
      await settle();
      expect(t.root.querySelector(".upload-outcome")?.textContent).toBe("");
    });

    it("with the picker cancelled shows the plain alert and sends nothing", async () => {
      await user.click(button("Upload a Photo"));
      t.device.cancelPicker();
      expect(t.alerts).toEqual(["get picture failed"]);
      expect(t.server.to("hris/upload.php")).toEqual([]);
      // The file name is logged on sending, and a cancelled pick never gets that far, so the log
      // stays empty.
      expect(t.logs).toEqual([]);
    });
  });
});
