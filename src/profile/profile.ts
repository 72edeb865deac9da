// _profile: the employee's master data as the HR server holds it, on four tabs in the header. Five
// requests go out at once; each reply fills only its own places.

import type { HeaderSlot } from "../shell/frame.ts";
import type { ScreenContext } from "../shell/screen.ts";
import { type Decode, path, photoAddress, texts } from "../shell/server.ts";
import { actionButton } from "../ui/button.ts";
import { h } from "../ui/dom.ts";
import { type FieldSpec, form } from "../ui/fields.ts";
import { listView, recordList } from "../ui/list.ts";
import { swipeTabs } from "../ui/tabs.ts";
import { takeRestoredUpload, type UploadOutcome, uploadPhoto } from "./photo-upload.ts";
import "./profile.css";

type Name = "nip" | "nmpegawai" | "nmorganisasi" | "unitkerja" | "nmjabatan";

const personalData: readonly FieldSpec<Name>[] = [
  { label: "NIK:", kind: "text", name: "nip", readOnly: true },
  { label: "Nama Pegawai:", kind: "text", name: "nmpegawai", readOnly: true },
  { label: "Unit:", kind: "text", name: "nmorganisasi", readOnly: true },
  { label: "Department:", kind: "text", name: "unitkerja", readOnly: true },
  { label: "Jabatan:", kind: "text", name: "nmjabatan", readOnly: true },
];

/** A list of the profile: the act that names it, its heading, and a row's lines (the first, then those in small type). */
interface ProfileList {
  readonly act: string;
  readonly heading: string;
  readonly lines: Decode<readonly string[]>;
}

const rowLines =
  <K extends string>(names: readonly K[], show: (r: Record<K, string>) => readonly string[]): Decode<readonly string[]> =>
  (record) =>
    show(texts(...names)(record));

const profileLists: readonly ProfileList[] = [
  {
    act: "orangtua",
    heading: "Orang Tua",
    lines: rowLines(["nama", "pendidikan", "pekerjaan"], (r) => [
      r.nama,
      `Pendidikan: ${r.pendidikan}`,
      `Pekerjaan: ${r.pekerjaan}`,
    ]),
  },
  {
    act: "pasangan",
    heading: "Istri/Suami",
    lines: rowLines(["nama", "bod", "pekerjaan"], (r) => [r.nama, `Tempat, Tgl Lahir: ${r.bod}`, `Pekerjaan: ${r.pekerjaan}`]),
  },
  {
    act: "anak",
    heading: "Anak",
    lines: rowLines(["nama", "tgllahir", "jk"], (r) => [r.nama, `Tgl Lahir: ${r.tgllahir}`, `Jenis Kelamin: ${r.jk}`]),
  },
  { act: "pendidikan", heading: "Pendidikan", lines: rowLines(["nmlembaga"], (r) => [r.nmlembaga]) },
];

export function profile(s: ScreenContext, content: HTMLElement, header: HeaderSlot): void {
  const photoPlace = h("div", { class: "profile-photo" });
  const fields = form(personalData);
  const upload = actionButton("Upload a Photo");
  // its own line, which the server-status line's replies do not clear, told until the next upload
  const uploadLine = h("p", { class: "upload-outcome", role: "status" });

  // after an upload the photo may be new under the same address: the server serves photos to be asked
  // again each time, and a new image element does ask, where the old one would keep the picture it has
  const showProfile = () =>
    void s.server
      .post("hris/apps/profile.php?act=profile", [["username", s.username]])
      .object(texts("photo", "nip", "nmpegawai", "nmorganisasi", "unitkerja", "nmjabatan"))
      .then((r) => {
        fields.fill(r);
        const address = photoAddress(s.roots.public, r.photo);
        photoPlace.replaceChildren(
          ...(address === "" ? [] : [h("img", { src: address, alt: `Foto ${r.nmpegawai}`, width: "100" })]),
        );
      });

  const told = (outcome: UploadOutcome) => {
    if (outcome === "unreachable") return;
    uploadLine.textContent = outcome.text;
    if (outcome.stored) showProfile();
  };
  upload.element.addEventListener("click", () => {
    uploadLine.textContent = "";
    uploadPhoto(s, { button: { hold: (reply) => s.busy(upload, reply, "kept") }, told });
  });
  void takeRestoredUpload()?.then(s.whileShown(told));

  showProfile();
  const [parents, spouse, children, education] = profileLists.map((list) =>
    recordList({
      heading: list.heading,
      numbered: true,
      records: s.server.get(path`hris/apps/profile.php?act=${list.act}&username=${s.username}`).named(list.act, list.lines),
      row: ([title = "", ...small]) => ({ title, lines: small.map((line) => [line]) }),
    }),
  );
  // nothing fills the work history: its heading stands alone, with no word of an empty list
  const work = listView({ numbered: true, heading: "Riwayat Pekerjaan" });

  const tabs = swipeTabs([
    { title: "Data Pribadi", content: [photoPlace, fields.element, upload.element, uploadLine] },
    { title: "Keluarga", content: [parents, spouse, children] },
    { title: "Pendidikan", content: [education] },
    { title: "Riwayat Kerja", content: [work.element] },
  ]);
  // the tabs belong to the header above the content
  header(tabs.bar);
  content.append(tabs.pages);
}
