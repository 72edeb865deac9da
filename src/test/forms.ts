// The forms that file or change an entry, one table in parts, each run by its own src/forms-{part}.test.ts:
// each line brings its form to a state that may be sent, says what is then sent (every field in its
// order) and what a refusal shows. The reply is
// compared exactly: a text however near to the word (another letter case, a blank, a line end, a name
// that every object has) is a refusal like the server's own words, and the form keeps every value. No
// reply is alerted before the dialog; a refusal in words is the dialog's text, a bare word is not.
import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { type Mounted, mount, settle } from "./harness.ts";
import { leaveRecord, tripRecord } from "./own-details.ts";
import { type PartSeen, partsOf, photoFile } from "./parts.ts";
import { button, control, dialogs, fill, pressOk, user, whileAlerting } from "./user.ts";

const blank = "Submit Failed: Please check blank field in form?";

interface Form {
  /** the screen opened first, when the form is reached from it */
  readonly from?: string;
  readonly address: string;
  /** what the screen asks for when it opens, answered so, by path */
  readonly opening?: Readonly<Record<string, string>>;
  /** answers standing for requests that filling the form sends */
  readonly standing?: Readonly<Record<string, string>>;
  /** what the user does to make the form sendable */
  readonly ready: (t: Mounted) => Promise<void>;
  readonly press: string;
  readonly path: string;
  /** what is sent: the form-encoded body, or a multipart body's parts, every field in its order */
  readonly sends: string | readonly PartSeen[];
  /** what the button reads after a refusal */
  readonly labelAfter: string;
  /** refusals in the area's own words, beside the near misses every form gets, each with the dialog it opens */
  readonly own: readonly (readonly [reply: string, dialog: string])[];
}

const superiors = JSON.stringify([
  { nrp: "10010", nmpegawai: "Sari Wulandari" },
  { nrp: "10000", nmpegawai: "Joko Prasetyo" },
  { nrp: "10099", nmpegawai: "Sari Wulandari" },
]);

/** Types part of a name into a picker and taps the person it offers. */
async function choose(label: string, typed: string, name: string, index = 0) {
  await fill({ [label]: typed });
  await user.click(screen.getAllByRole("option", { name })[index] as HTMLElement);
}

/** The table in its parts, each of the forms by its screen. */
const forms = {
  leave: {
    "_cuti-pengajuan": {
      address: "_cuti-pengajuan",
      ready: () =>
        fill({
          "Tanggal Pengajuan:": "2024-03-01",
          "Tanggal Mulai Cuti:": "2024-03-04",
          "Tanggal Selesai Cuti:": "2024-03-06",
          "Jenis Cuti": "Extra OFF",
          "Keterangan:": "a&b=c+d e",
          "Alamat:": "Jl. Mawar 1",
          "Kontak:": "0812",
        }),
      press: "Submit",
      path: "apps/cuti",
      sends:
        "tglpengajuan=2024-03-01&daritgl=2024-03-04&sampaitgl=2024-03-06&jeniscuti=0" +
        "&keterangan=a%26b%3Dc%2Bd+e&alamatcuti=Jl.+Mawar+1&kontakcuti=0812&username=budi",
      labelAfter: "Submit Form",
      own: [["Tanggal selesai sebelum tanggal mulai", "Submit Failed: Tanggal selesai sebelum tanggal mulai"]],
    },
    "_cuti-detail": {
      address: "_cuti-detail?id=12",
      opening: { "apps/cutidetail": JSON.stringify([leaveRecord]) },
      ready: () => fill({ "Keterangan:": "Mudik lebaran" }),
      press: "Update",
      path: "apps/cutiupdate",
      sends: "idcuti=12&daritgl=2024-03-04&sampaitgl=2024-03-06&keterangan=Mudik+lebaran&alamatcuti=Jl.+Mawar+1&kontakcuti=0812",
      labelAfter: "Update",
      own: [["Cuti sudah diputuskan, tidak dapat diubah", "Submit Failed: Cuti sudah diputuskan, tidak dapat diubah"]],
    },
    "_sickleave-input": {
      address: "_sickleave-input",
      ready: async () => {
        await fill({
          "Tanggal Pengajuan:": "2024-03-01",
          "Dari Tanggal:": "2024-03-04",
          "Sampai Tanggal:": "2024-03-02",
          "Nama Penyakit:": "Demam & flu",
          "keterangan :": "Istirahat 3 hari",
        });
        await user.upload(control("Surat Dokter :") as HTMLInputElement, photoFile("surat.jpg", 2048));
      },
      press: "Submit",
      path: "hris/apps/sickleave.php",
      sends: [
        ["tanggallembur", "2024-03-01"],
        ["daritanggal", "2024-03-04"],
        ["sampaitanggal", "2024-03-02"],
        ["nmpenyakit", "Demam & flu"],
        ["keterangan", "Istirahat 3 hari"],
        ["username", "budi"],
        ["submitsickleave", ""],
        ["fileToUpload", { name: "surat.jpg", type: "image/jpeg", size: 2048 }],
      ],
      labelAfter: "Submit",
      own: [["Tanggal selesai sebelum tanggal mulai", "Submit Failed: Tanggal selesai sebelum tanggal mulai"]],
    },
  },
  trips: {
    "_pj-pengajuan": {
      address: "_pj-pengajuan",
      standing: { "apps/hitungeo": "1" },
      ready: () =>
        fill({
          "Tanggal Pengajuan:": "2024-03-01",
          "Tanggal Berangkat:": "2024-03-04",
          "Tanggal Pulang:": "2024-03-06",
          Tujuan: "Surabaya",
          "Keperluan:": "Audit & stok = 3+ hari",
          "Tiket:": "1500.5",
        }),
      press: "Submit",
      path: "apps/pjdinas",
      sends:
        "tglpengajuan=2024-03-01&daritgl=2024-03-04&sampaitgl=2024-03-06&tujuan=Surabaya" +
        "&keperluan=Audit+%26+stok+%3D+3%2B+hari&tiket=1500.5&rtiket=&akomodasi=0&rakomodasi=&transport=0&rtransport=" +
        "&meal=0&rmeal=&uangsaku=0&ruangsaku=&biayalain=0&rlainlain=&extraoff=1&username=budi",
      labelAfter: "Submit",
      own: [["Tanggal pulang sebelum tanggal berangkat", "Submit Failed: Tanggal pulang sebelum tanggal berangkat"]],
    },
    "_pj-detail": {
      address: "_pj-detail?id=9",
      opening: { "apps/pjdetail": JSON.stringify([tripRecord]) },
      ready: () => fill({ "Keperluan:": "changed" }),
      press: "UPDATE",
      path: "apps/pjupdate",
      sends:
        "daritgl=2024-03-04&sampaitgl=2024-03-06&keperluan=changed&tiket=1000&rtiket=kereta&akomodasi=500" +
        "&rakomodasi=hotel&transport=0&rtransport=&meal=120.5&rmeal=&uangsaku=300&ruangsaku=2+hari&biayalain=0&rlainlain=&idpj=9",
      labelAfter: "Submit",
      // near the trip's own word for a trip that can no longer change; a page in place of a sentence is
      // not the server's word for the user
      own: [
        ["Locked", blank],
        ["locked ", blank],
        ["Tanggal pulang sebelum tanggal berangkat", "Submit Failed: Tanggal pulang sebelum tanggal berangkat"],
        ["<p>Tanggal pulang salah</p>", blank],
      ],
    },
  },
  entries: {
    "_lembur-input": {
      address: "_lembur-input",
      opening: { "apps/lmengetahui/budi": superiors },
      // the second Sari: the staff number tapped is sent, never the name typed
      ready: async () => {
        await fill({
          "Tanggal:": "2026-06-12",
          "Dari Jam:": "17:00",
          "Sampai Jam:": "20:30",
          "Keperluan:": "Closing & stok = 1+1",
        });
        await choose("Ditugaskan Oleh:", "sari", "Sari Wulandari", 1);
      },
      press: "Submit",
      path: "apps/lembur",
      sends:
        "tanggallembur=2026-06-12&mengetahui=10099&darijam=17%3A00&sampaijam=20%3A30&keperluan=Closing+%26+stok+%3D+1%2B1&username=budi",
      labelAfter: "Submit",
      own: [["Jam mulai dan jam selesai sama", "Submit Failed: Jam mulai dan jam selesai sama"]],
    },
    "_lembur-detail": {
      from: "_cuti-data",
      address: "_lembur-detail?id=31",
      opening: {
        "hris/apps/lembur.php?act=detail-lembur": JSON.stringify({
          id: "31",
          tanggallembur: "2026-06-12",
          penugas: "Sari Wulandari",
          darijam: "17:00",
          sampaijam: "20:00",
          keperluan: "Closing bulanan",
        }),
      },
      ready: () => fill({ "Sampai Jam:": "jam 9", "Keperluan:": "Stok & opname" }),
      press: "Update",
      path: "hris/apps/lembur.php?calback=?",
      sends:
        "tanggallembur=2026-06-12&darijam=17%3A00&sampaijam=jam+9&keperluan=Stok+%26+opname&idlembur=31&username=budi&submitlembur-update=",
      labelAfter: "Submit",
      own: [["Lembur sudah diputuskan, tidak dapat diubah", "Submit Failed: Lembur sudah diputuskan, tidak dapat diubah"]],
    },
    "_absen-input": {
      address: "_absen-input",
      opening: { "apps/lmengetahui/budi": JSON.stringify([{ nrp: "10010", nmpegawai: "Sari Wulandari" }]) },
      ready: async () => {
        await fill({ "Tanggal:": "2026-06-15", "Jam:": "08:05", "Lokasi:": "Gudang Soreang", "Keperluan:": "Stock opname" });
        await choose("Mengetahui:", "wulan", "Sari Wulandari");
      },
      press: "Submit",
      path: "apps/absensimobile",
      sends: "tanggal=2026-06-15&mengetahui=10010&jam=08%3A05&lokasi=Gudang+Soreang&keperluan=Stock+opname&username=budi",
      labelAfter: "Submit",
      own: [["Jam absensi tidak valid", "Submit Failed: Jam absensi tidak valid"]],
    },
    "_pelatihan-input": {
      address: "_pelatihan-input",
      opening: {
        "hris/apps/pelatihan.php?act=trainer&username=budi": JSON.stringify({
          trainer: [{ nrp: "10010", nmpegawai: "Sari Wulandari" }],
        }),
      },
      standing: {
        "hris/apps/pelatihan.php?act=datapelatihan&subject=4&ajax=true": JSON.stringify([
          { materiid: "41", materiname: "Coaching" },
        ]),
      },
      ready: async () => {
        await user.selectOptions(control("Subject:"), "4");
        await settle();
        await fill({ "Nama Pelatihan:": "Coaching", "Hour:": "8", "Remark:": "kept" });
      },
      press: "Submit",
      path: "hris/apps/pelatihan.php",
      sends: "materiid=41&tanggal=&trainer=&externaltrainer=&hour=8&remark=kept&username=budi&submitpelatihan=",
      labelAfter: "Submit",
      own: [["Materi pelatihan tidak dikenal", "Submit Failed: Materi pelatihan tidak dikenal"]],
    },
  },
} satisfies Readonly<Record<string, Readonly<Record<string, Form>>>>;

/** Replies near the word "success", and names that every object has: none of them is the word. */
const nearMisses = ["Success", "SUCCESS", "success\n", " success", "success ", "", "constructor", "toString", "__proto__"];

/** Every value the form's controls hold, a chosen file by its name. */
const held = (t: Mounted) =>
  [
    ...t.root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
      ".content input, .content select, .content textarea",
    ),
  ].map((element) =>
    element instanceof HTMLInputElement && element.type === "file"
      ? [...(element.files ?? [])].map((f) => f.name)
      : element.value,
  );

/** The form opened and made sendable, then sent. */
async function sent(form: Form) {
  const t = mount(form.from ?? form.address);
  if (form.from) t.app.open(form.address);
  for (const [path, body] of Object.entries(form.standing ?? {})) t.server.answer(path, body);
  for (const [path, body] of Object.entries(form.opening ?? {})) t.server.last(path).respond(body);
  await settle();
  await form.ready(t);
  await settle();
  const before = held(t);
  await user.click(button(form.press));
  return { t, before, request: t.server.last(form.path) };
}

/** The checks of the table, for the forms of one part. */
export function checkForms(part: keyof typeof forms): void {
  const table: Readonly<Record<string, Form>> = forms[part];
  describe("the forms", () => {
    it.each(Object.entries(table))("%s sends every field in its order, and shows the busy label", async (_name, form) => {
      const { request } = await sent(form);
      expect(request.method).toBe("POST");
      if (typeof form.sends === "string") expect(request.body).toBe(form.sends);
      else expect(partsOf(request.form)).toEqual(form.sends);
      expect(button("Connecting...")).toBeTruthy();
    });

    const refusals = Object.entries(table).flatMap(([name, form]) =>
      [...nearMisses.map((reply) => [reply, blank] as const), ...form.own].map(
        ([reply, dialog]) => [name, reply, dialog, form] as const,
      ),
    );

    it.each(refusals)(
      "%s takes %j for a refusal: no alert, the dialog %j, every value kept, and it may be sent again",
      async (_name, reply, dialog, form) => {
        const { t, before, request } = await sent(form);
        const seen = whileAlerting(t, (text) => ({ text, dialogs: dialogs() }));
        request.respond(reply);
        await settle();
        expect(seen).toEqual([]);
        expect(dialogs()).toEqual([dialog]);
        expect(held(t)).toEqual(before);
        await pressOk();
        expect(t.app.address).toBe(form.address);
        await user.click(button(form.labelAfter));
        expect(t.server.to(form.path)).toHaveLength(2);
      },
    );
  });
}
