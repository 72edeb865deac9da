// Texts that show no markup sink but can break how text is laid out, matched or encoded: quotes and the
// characters of markup, right-to-left marks, emoji, a NUL, and a text of 1 MB. Each goes from the server
// once into each kind of row and form the screens have, and must show there exactly as the server sent
// it, be found by what the user types, and go back to the server exactly as it came.
import { screen, within } from "@testing-library/dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overtimeDetail } from "./test/approval-details.ts";
import { type Mounted, mount, settle, testRoots } from "./test/harness.ts";
import { must } from "./test/must.ts";
import { expectNothingInjected, watchUncaught } from "./test/robustness.ts";
import { button, control } from "./test/user.ts";

const odd: Readonly<Record<string, string>> = {
  "quotes and the characters of markup": `quotes " ' \` and & < >`,
  "right-to-left marks": "\u202Eكشف\u202C שלום",
  emoji: "😀 👨‍👩‍👧 ✓",
  "a NUL": "nul\u0000inside",
  "a text of 1 MB": "x".repeat(1 << 20),
};

/**
 * Queried afresh on each call, in page order, so call it after the reply has been drawn.
 */
const rowsOf = () => [...document.querySelectorAll<HTMLLIElement>(".content li.row")];
/**
 * textContent joins a label with any nested bold value, so a line reads as the user sees it, such
 * as "Jam: 08:00", whatever elements it is built from.
 */
const textsOf = (row: Element) => [...row.querySelectorAll(".row-title, .row-line")].map((piece) => piece.textContent);
const boldOf = (row: Element) => [...row.querySelectorAll("strong")].map((piece) => piece.textContent);

/** Puts a value into a field as the phone's keyboard or picker leaves it, and tells the screen. */
function set(label: string, value: string): void {
  const field = control(label);
  // Assigning the value from a script fires no event by itself, so without the two events below
  // the screen would not learn of the entry.
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
  field.dispatchEvent(new Event("change", { bubbles: true }));
}

/** A field of a form body as the server reads it. */
const sent = (body: string, name: string) => new URLSearchParams(body).get(name);

async function answered(t: Mounted, path: string, reply: unknown): Promise<void> {
  // A string goes out as the raw body and anything else as JSON. A case that needs a JSON string
  // must therefore stringify it first, as the bell's count does. The request has to be made before
  // this call, since the reply goes to the last one for the path.
  t.server.last(path).respond(typeof reply === "string" ? reply : JSON.stringify(reply));
  await settle();
}

/** Each kind of row and form, shown the text in every member it reads and checked by what the user sees and sends. */
const kinds: Readonly<Record<string, (text: string) => Promise<void>>> = {
  async "a list row with a mark, found by its filter"(text) {
    const t = mount("_pj-data");
    await answered(t, "apps/datapj/budi", [
      { idpj: "7", keperluan: text, daritgl: text, sampaitgl: text, status: "waiting" },
      { idpj: "8", keperluan: "Rapat", daritgl: "2024-03-04", sampaitgl: "2024-03-06" },
    ]);
    const [row, other] = rowsOf();
    expect(textsOf(must(row))).toEqual([text, `Tanggal PJ: ${text} s/d ${text}`]);
    // The text stands three times in this row, once in the title and twice in the line, yet
    // exactly two of them are bold.
    expect(boldOf(must(row))).toEqual([text, text]);
    const search = screen.getByRole("searchbox") as HTMLInputElement;
    search.value = text;
    search.dispatchEvent(new Event("input", { bubbles: true }));
    // The same two elements from before the typing are checked, so the filter has to hide rows in
    // place; rows built anew would leave these unchanged.
    expect([row?.hidden, other?.hidden]).toEqual([false, true]);
  },

  async "a row with a photo, its address the text as one component"(text) {
    const t = mount("_approved-spj");
    await answered(t, "apps/aprovalpjlist/budi", [
      { idpj: "5", approvedby: "1", photo: text, nmpegawai: text, daritgl: text, sampaitgl: text },
    ]);
    const row = must(rowsOf()[0]);
    expect(textsOf(row)).toEqual([text, `${text} s/d ${text}`]);
    // Encoding keeps the photo's name one path component: "&" becomes %26 and a space %20. The
    // attribute is read, not the src property, which would give the address as the browser
    // resolved it.
    expect(row.querySelector("img.thumb")?.getAttribute("src")).toBe(`${testRoots.public}/foto_user/${encodeURIComponent(text)}`);
  },

  async "a numbered row"(text) {
    const t = mount("_absen-data");
    await answered(t, "apps/dataabsen/budi", [{ keperluan: text, tgl: text, absen: text, lokasi: text, status: text }]);
    // The whole list is compared, so a second row would fail too. The status is sent as well, but
    // no title or line shows it.
    expect(rowsOf().map(textsOf)).toEqual([[text, `Tanggal: ${text}`, `Jam: ${text}`, `Lokasi: ${text}`]]);
  },

  async "a numbered row of a list under its heading"(text) {
    const t = mount("_profile");
    await answered(t, "hris/apps/profile.php?act=orangtua&username=budi", {
      orangtua: [{ nama: text, pendidikan: text, pekerjaan: text }],
    });
    // Starts from the heading and climbs to its own list, so rows of other lists on the profile
    // stay out of the comparison.
    const list = must(screen.getByRole("heading", { name: "Orang Tua" }).closest(".list-view"));
    expect([...list.querySelectorAll("li.row")].map(textsOf)).toEqual([[text, `Pendidikan: ${text}`, `Pekerjaan: ${text}`]]);
  },

  async "a row of figures in bold"(text) {
    const t = mount("_cuti-sisa");
    await answered(t, "apps/sisacuti/budi", [{ sisacuti: text, tambahcuti: text }]);
    const row = must(rowsOf()[0]);
    expect(textsOf(row)).toEqual([`Cuti Tahunan: ${text}`, `Extra Off: ${text}`]);
    expect(boldOf(row)).toEqual([text, text]);
  },

  async "a picker row, found by what is typed, tapped and sent"(text) {
    const t = mount("_lembur-input");
    await answered(t, "apps/lmengetahui/budi", [
      { nrp: text, nmpegawai: text },
      { nrp: "10000", nmpegawai: "Joko" },
    ]);
    // Typing the text narrows the options: Joko's row drops out and only the matching one is left
    // to tap.
    set("Ditugaskan Oleh:", text);
    const shown = screen.getAllByRole("option");
    expect(shown.map((row) => row.textContent)).toEqual([text]);
    must(shown[0]).click();
    expect(control("Ditugaskan Oleh:").value).toBe(text);
    set("Tanggal:", "2026-06-12");
    set("Dari Jam:", "17:00");
    set("Sampai Jam:", "20:00");
    set("Keperluan:", text);
    button("Submit").click();
    // Nothing is awaited after the click, so the form must send its request within the click
    // itself.
    const body = t.server.last("apps/lembur").body;
    expect([sent(body, "mengetahui"), sent(body, "keperluan")]).toEqual([text, text]);
  },

  async "the user card, its photo's address the text as one component"(text) {
    const t = mount("index");
    await answered(t, "apps/user", { nmpegawai: text, photo: text });
    expect(document.querySelector(".card-name")?.textContent).toBe(text);
    // The card's photo comes from the server root, while the approval row's photo comes from the
    // public root.
    expect(document.querySelector("img.avatar")?.getAttribute("src")).toBe(
      `${testRoots.server}/foto_user/${encodeURIComponent(text)}`,
    );
  },

  async "a count on the bell"(text) {
    // Must come before mount, so that the timers the screen sets are the fake ones.
    vi.useFakeTimers();
    const t = mount("_lembur-data");
    // The count's request has to be out within these 4000 ms. The async form also lets promises
    // run between timers.
    await vi.advanceTimersByTimeAsync(4000);
    // Stringified here because answered passes strings through untouched; the body is then a
    // quoted JSON string.
    await answered(t, "apps/approvedall/budi", JSON.stringify(text));
    expect(screen.getByRole("button", { name: /^Approvals/ }).querySelector(".bubble")?.textContent).toBe(text);
  },

  async "a detail's text fields, sent back as they came"(text) {
    const t = mount("_cuti-detail?id=12");
    await answered(t, "apps/cutidetail", [
      {
        idcuti: "12",
        nama_cuti: text,
        tglpengajuan: "2024-03-01",
        daritgl: "2024-03-04",
        sampaitgl: "2024-03-06",
        keterangan: text,
        alamatcuti: text,
        kontakcuti: text,
        disetujuitgl: null,
      },
    ]);
    expect(["Jenis Cuti", "Keterangan:", "Alamat:", "Kontak:"].map((label) => control(label).value)).toEqual([
      text,
      text,
      text,
      text,
    ]);
    button("Update").click();
    const body = t.server.last("apps/cutiupdate").body;
    // The leave type is shown in its field above, but only these three texts are looked for in the
    // update.
    expect(["keterangan", "alamatcuti", "kontakcuti"].map((name) => sent(body, name))).toEqual([text, text, text]);
  },

  async "a detail's purpose and remarks beside its amounts, sent back as they came"(text) {
    const t = mount("_pj-detail?id=5");
    // One list drives the reply, the number of remark fields expected and the names checked in the
    // update, so the three cannot drift apart.
    const remarks = ["rtiket", "rakomodasi", "rtransport", "rmeal", "ruangsaku", "rlainlain"];
    await answered(t, "apps/pjdetail", [
      {
        idpj: "5",
        tglpengajuan: "2024-03-01",
        daritgl: "2024-03-04",
        sampaitgl: "2024-03-06",
        keperluan: text,
        tiket: "1000",
        akomodasi: "0",
        transport: "0",
        meal: "0",
        uangsaku: "0",
        biayalain: "0",
        ...Object.fromEntries(remarks.map((name) => [name, text])),
        total: "1000",
        apphrdtgl: null,
      },
    ]);
    expect(control("Keperluan:").value).toBe(text);
    // The remark fields share one label, so they are fetched together; comparing with the mapped
    // list also demands exactly six.
    expect(screen.getAllByLabelText("Remark:").map((field) => (field as HTMLInputElement).value)).toEqual(
      remarks.map(() => text),
    );
    button("UPDATE").click();
    const body = t.server.last("apps/pjupdate").body;
    expect(["keperluan", ...remarks].map((name) => sent(body, name))).toEqual(["keperluan", ...remarks].map(() => text));
  },

  async "a decision's corrected fields, sent as they came"(text) {
    const t = mount("_approved-lembur-detail?id=31", { session: { login: "true", username: "sari" } });
    // The odd texts follow the spread, so they replace the shared record's own values; in the
    // other order they would be lost.
    await answered(t, "apps/approvedlemburdetail", [{ ...overtimeDetail, nmpegawai: text, keperluan: text }]);
    expect([control("Nama Pegawai:").value, control("Keperluan:").value]).toEqual([text, text]);
    button("Approve").click();
    expect(sent(t.server.last("hris/apps/lembur.php").body, "keperluan")).toBe(text);
  },

  async "a refusal, shown in the failure dialog as it came or not at all"(text) {
    const t = mount("_cuti-pengajuan");
    for (const [label, value] of Object.entries({
      "Tanggal Pengajuan:": "2024-03-01",
      "Tanggal Mulai Cuti:": "2024-03-04",
      "Tanggal Selesai Cuti:": "2024-03-06",
      "Keterangan:": "Mudik",
      "Alamat:": "Jl. Mawar 1",
      "Kontak:": "0812",
    })) {
      // Every field gets an ordinary value, so that the form is sent and the odd text enters only
      // through the server's reply.
      set(label, value);
    }
    button("Submit").click();
    await answered(t, "apps/cuti", text);
    expect(t.alerts).toEqual([]);
    // The paragraph must equal one of the two texts below in full; a dialog without a paragraph
    // gives undefined and fails.
    const shown = screen.getByRole("dialog", { name: "Submit Failed" }).querySelector("p")?.textContent;
    // words for a person come exactly as sent; a text that is none keeps the form's own
    expect([text, "Please check blank field in form?"]).toContain(shown);
  },

  async "a value the server counts, shown in its field"(text) {
    const t = mount("_pj-pengajuan");
    set("Tanggal Berangkat:", "2024-03-04");
    set("Tanggal Pulang:", "2024-03-09");
    // Sent raw, not as JSON. Both dates are set first, and the reply goes to the latest request
    // for the count.
    await answered(t, "apps/hitungeo", text);
    expect(control("Extra Off").value).toBe(text);
  },

  async "a choice the server offers, chosen and sent"(text) {
    const t = mount("_pelatihan-input");
    set("Subject:", "2");
    await answered(t, "hris/apps/pelatihan.php?act=datapelatihan&subject=2&ajax=true", [{ materiid: text, materiname: text }]);
    // The last option is taken, so any that stand before the server's choice do not matter.
    const choice = must(within(control("Nama Pelatihan:")).getAllByRole("option").at(-1)) as HTMLOptionElement;
    expect([choice.value, choice.textContent]).toEqual([text, text]);
    // A select takes only a value that one of its options has exactly, so this works only once the
    // reply has added the option.
    set("Nama Pelatihan:", text);
    set("Hour:", "8");
    button("Submit").click();
    expect(sent(t.server.last("hris/apps/pelatihan.php").body, "materiid")).toBe(text);
  },
};

describe.each(Object.entries(odd))("%s from the server", (_name, text) => {
  watchUncaught();
  // The bell's case switches to fake timers and does not switch back; restoring them here works
  // even when that case fails midway.
  afterEach(() => void vi.useRealTimers());
  beforeEach(() => void vi.useRealTimers());

  // Each kind runs once for each text, 5 × 14 = 70 tests, and a kind added to the table is picked
  // up by its key.
  it.each(Object.keys(kinds))("in %s", async (kind) => {
    await must(kinds[kind])(text);
    // Checked last, when the text has already passed through the screen and any form it was sent
    // from.
    expectNothingInjected();
  });
});
