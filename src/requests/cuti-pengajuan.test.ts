/*
 * Runs the leave request form from its empty state to the server's answer, checking the exact
 * body, the dialogs and which values survive. Each test gets a fresh mount, and `submitFilled`
 * brings most submission tests to the point where the request is waiting for its reply. The nested
 * group covers the same-address box, where the order of ticks and replies decides whether an
 * address is applied.
 */
import { screen, within } from "@testing-library/dom";
import { beforeEach, describe, expect, it } from "vitest";
import { type Mounted, mount, settle } from "../test/harness.ts";
import { button, control, dialogs, fill, pressOk, user, values } from "../test/user.ts";

const lookup = "apps/cuti.php?act=alamat-cuti-sama";
/**
 * These are the required fields and also the ones a success empties. The leave type is neither, so
 * tests that care about it name it separately.
 */
const sixFields = ["Tanggal Pengajuan:", "Tanggal Mulai Cuti:", "Tanggal Selesai Cuti:", "Keterangan:", "Alamat:", "Kontak:"];

/**
 * The leave type is given by its visible words, while the request carries its id, here `0`. The
 * note holds characters that would break the form body if they were not escaped.
 */
const filled = {
  "Tanggal Pengajuan:": "2024-03-01",
  "Tanggal Mulai Cuti:": "2024-03-04",
  "Tanggal Selesai Cuti:": "2024-03-06",
  "Jenis Cuti": "Extra OFF",
  "Keterangan:": "a&b=c+d e",
  "Alamat:": "Jl. Mawar 1",
  "Kontak:": "0812",
};

const box = () => screen.getByRole("checkbox", { name: "Checklist jika sama dengan alamat rumah" }) as HTMLInputElement;

describe("_cuti-pengajuan", () => {
  let t: Mounted;
  beforeEach(() => {
    t = mount("_cuti-pengajuan");
  });

  // Hands back the request still unanswered, so that each test can decide whether it succeeds,
  // fails or is overtaken by leaving the screen.
  async function submitFilled(extra: Record<string, string> = {}) {
    await fill({ ...filled, ...extra });
    await user.click(button("Submit"));
    return t.server.last("apps/cuti");
  }

  it("shows the form in its order, the leave types with their ids, and asks nothing of the server", () => {
    const labels = [...t.root.querySelectorAll(".content label")].map((label) => label.textContent);
    expect(labels).toEqual([
      "Tanggal Pengajuan:",
      "Tanggal Mulai Cuti:",
      "Tanggal Selesai Cuti:",
      "Jenis Cuti",
      "Keterangan:",
      "Alamat:",
      "Checklist jika sama dengan alamat rumah",
      "Kontak:",
    ]);
    expect(
      ["Tanggal Pengajuan:", "Tanggal Mulai Cuti:", "Tanggal Selesai Cuti:"].map((l) => (control(l) as HTMLInputElement).type),
    ).toEqual(["date", "date", "date"]);
    expect(control("Keterangan:").tagName).toBe("TEXTAREA");
    expect(control("Alamat:").tagName).toBe("TEXTAREA");
    const options = within(control("Jenis Cuti")).getAllByRole("option") as HTMLOptionElement[];
    // The values are what `jeniscuti` sends, so renumbering an entry would file a different leave
    // type under the same words.
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ["", "- Please Select -"],
      ["0", "Extra OFF"],
      ["1", "Cuti Tahunan/Besar"],
      ["2", "Cuti Melahirkan"],
      ["3", "Cuti Haid"],
      ["4", "Cuti Pernikahan Pertama Karyawan Sendiri"],
      ["5", "Cuti Pernikahan Kedua Karyawan Sendiri"],
      ["6", "Cuti Pernikahan Anak Karyawan"],
      ["7", "Cuti Khitanan/Baptisan Anak Karyawan"],
      ["8", "Cuti Melahirkan Istri Karyawan"],
      ["9", "Cuti Meninggal Suami/Istri/Anak/Orangtua/Mertua/Menantu"],
      ["10", "Cuti Anggota Keluarga Dalam Satu Rumah Meninggal Dunia"],
      ["11", "Unpaidleave"],
    ]);
    expect(control("Jenis Cuti").value).toBe("");
    expect(box().checked).toBe(false);
    expect(Object.values(values(sixFields))).toEqual(["", "", "", "", "", ""]);
    expect(button("Submit")).toBeTruthy();
    // The one request listed is not made by the form, which turns to the server only on a tick or
    // a submit.
    expect(t.server.paths()).toEqual(["apps/user"]);
  });

  // The leave type may stay unchosen and is then sent empty. `0` is a real id and must not be
  // dropped as if it were nothing.
  it.each([
    ["- Please Select -", ""],
    ["Extra OFF", "0"],
    ["Unpaidleave", "11"],
  ])("with %j sends jeniscuti %j, every field in order, the note as one value", async (choice, id) => {
    const request = await submitFilled({ "Jenis Cuti": choice });
    expect(request.method).toBe("POST");
    expect(request.body).toBe(
      `tglpengajuan=2024-03-01&daritgl=2024-03-04&sampaitgl=2024-03-06&jeniscuti=${id}` +
        "&keterangan=a%26b%3Dc%2Bd+e&alamatcuti=Jl.+Mawar+1&kontakcuti=0812&username=budi",
    );
    expect(button("Connecting...")).toBeTruthy();
  });

  it.each(sixFields)("with %j empty opens the blank dialog, sends nothing and keeps every value", async (label) => {
    await fill({ ...filled, [label]: "" });
    // Taken after the fill, so it includes the emptied field: the refused submit must neither
    // restore that one nor clear the others.
    const before = values([...sixFields, "Jenis Cuti"]);
    await user.click(button("Submit"));
    expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
    expect(t.server.to("apps/cuti")).toEqual([]);
    expect(values([...sixFields, "Jenis Cuti"])).toEqual(before);
    await pressOk();
    expect(dialogs()).toEqual([]);
    expect(button("Submit")).toBeTruthy();
  });

  it("counts a field of blanks as filled and sends it as it stands", async () => {
    // Blanks are not trimmed, neither for the check nor for sending; each one becomes a `+` in the
    // body.
    const request = await submitFilled({ "Kontak:": "  " });
    expect(request.body).toContain("&kontakcuti=++&username=budi");
  });

  it("on success shows the success dialog alone, empties the six fields and keeps type and tick", async () => {
    // Set up before the tick, so the lookup is answered as soon as it is made and the address is
    // in place when the form is submitted.
    t.server.answer(lookup, JSON.stringify({ alamat: "Jl. Rumah 2" }));
    await fill(filled);
    await user.click(box());
    await settle();
    await user.click(button("Submit"));
    t.server.last("apps/cuti").respond("success");
    await settle();
    expect(t.alerts).toEqual([]);
    expect(dialogs()).toEqual(["Submit Success: Waiting approval"]);
    expect(Object.values(values(sixFields))).toEqual(["", "", "", "", "", ""]);
    // `0` is Extra OFF, still chosen, because the form is cleared by a list of names that leaves
    // the type out. The box is not in that list either and keeps its tick.
    expect(control("Jenis Cuti").value).toBe("0");
    expect(box().checked).toBe(true);
    expect(button("Submit Form")).toBeTruthy();
    await pressOk();
    expect(t.app.address).toBe("_cuti-data");
    // The history asking for its records shows that the screen really opened, not just that the
    // address changed.
    expect(t.server.paths()).toContain("apps/datacuti/budi");
  });

  it("after a broken connection or a failure status shows nothing and keeps the busy label", async () => {
    (await submitFilled()).fail();
    await settle();
    await user.click(button("Connecting..."));
    // The body is the very word that means success, so the status of 500 alone has to keep the
    // success dialog from opening.
    t.server.last("apps/cuti").respond("success", 500);
    await settle();
    expect(t.alerts).toEqual([]);
    expect(dialogs()).toEqual([]);
    expect(button("Connecting...")).toBeTruthy();
    expect(values(sixFields)["Keterangan:"]).toBe("a&b=c+d e");
  });

  it("leaving while the request is in flight: the late reply has no effect", async () => {
    const request = await submitFilled();
    // Without a guard against late replies, this success would open its dialog over the leave
    // balance, and its OK would lead away to `_cuti-data`.
    t.app.open("_cuti-sisa");
    request.respond("success");
    await settle();
    expect(t.alerts).toEqual([]);
    expect(dialogs()).toEqual([]);
    expect(t.app.address).toBe("_cuti-sisa");
  });

  describe("the same-address box", () => {
    it("ticked, asks for the home address and puts it in place of a typed one when the reply comes", async () => {
      await fill({ "Alamat:": "typed by hand" });
      await user.click(box());
      const request = t.server.last(lookup);
      expect(request.method).toBe("POST");
      expect(request.body).toBe("username=budi");
      // The tick alone changes nothing: the typed address stays until the reply arrives and
      // replaces it.
      expect(control("Alamat:").value).toBe("typed by hand");
      request.respond(JSON.stringify({ alamat: "Jl. Rumah 2 & 3" }));
      await settle();
      expect(control("Alamat:").value).toBe("Jl. Rumah 2 & 3");
    });

    // Null and a missing member both read as the empty text, and that text is applied like any
    // other address, so the typed one does not survive.
    it.each([
      ['{"alamat":null}', ""],
      ["{}", ""],
    ])("a reply of %s puts the empty text in place of a typed address", async (reply, address) => {
      await fill({ "Alamat:": "typed" });
      await user.click(box());
      t.server.last(lookup).respond(reply);
      await settle();
      expect(control("Alamat:").value).toBe(address);
    });

    it("unticked, empties the address at once and sends nothing", async () => {
      t.server.answer(lookup, JSON.stringify({ alamat: "Jl. Rumah 2" }));
      await user.click(box());
      await settle();
      await fill({ "Alamat:": "changed by hand" });
      await user.click(box());
      expect(control("Alamat:").value).toBe("");
      // The one request is from the tick; the untick made none.
      expect(t.server.to(lookup)).toHaveLength(1);
    });

    // The screen counts each change of the box and a reply applies only if the count is still that
    // of its own tick. The first lookup belongs to count 1, and unticking makes it 2, so "late" is
    // dropped and the typed address stays.
    it("does not apply a reply that comes after the box was unticked, nor a stale one after ticking again", async () => {
      await user.click(box());
      const first = t.server.last(lookup);
      await user.click(box());
      await fill({ "Alamat:": "typed after unticking" });
      first.respond(JSON.stringify({ alamat: "late" }));
      await settle();
      expect(control("Alamat:").value).toBe("typed after unticking");

      await user.click(box());
      const second = t.server.last(lookup);
      await user.click(box());
      // The second lookup was made at count 3; this untick and tick bring the count to 5, which
      // the third lookup carries. The box is ticked again when "stale" arrives, so only the count
      // can reject it.
      await user.click(box());
      const third = t.server.last(lookup);
      second.respond(JSON.stringify({ alamat: "stale" }));
      await settle();
      // Empty because of the untick just before, not because of the reply; the third lookup then
      // fills it.
      expect(control("Alamat:").value).toBe("");
      third.respond(JSON.stringify({ alamat: "Jl. Rumah 2" }));
      await settle();
      expect(control("Alamat:").value).toBe("Jl. Rumah 2");
    });
  });
});
