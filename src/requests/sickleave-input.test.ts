/*
 * Checks the sick-leave form from its labels to the request it sends, and the file-size text on
 * its own as a plain function. Before every form test the screen is mounted afresh; the tests then
 * fill fields by label, press Submit and read what the server object recorded for `address`. A
 * reply comes only when a test gives one, so whatever is checked before that is the waiting state,
 * and `settle` must run after it before dialogs or labels are read.
 */
import { screen } from "@testing-library/dom";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { type Mounted, mount, settle } from "../test/harness.ts";
import { partsOf, photoFile } from "../test/parts.ts";
import { button, control, dialogs, fill, pressOk, user } from "../test/user.ts";
import { fileSizeText } from "./sickleave-input.ts";

const address = "hris/apps/sickleave.php";
const textLabels = ["Tanggal Pengajuan:", "Dari Tanggal:", "Sampai Tanggal:", "Nama Penyakit:", "keterangan :"];
/**
 * The three dates differ, so a value sent under another date's name would fail the comparison.
 */
const filled = {
  "Tanggal Pengajuan:": "2024-03-01",
  "Dari Tanggal:": "2024-03-04",
  "Sampai Tanggal:": "2024-03-02",
  "Nama Penyakit:": "Demam & flu",
  "keterangan :": "Istirahat 3 hari",
};

const chooser = () => control("Surat Dokter :") as HTMLInputElement;
/**
 * The matcher looks at the class and not at the text, so the area is found even when it is empty.
 */
const details = () => screen.getByText((_, element) => element?.classList.contains("file-details") ?? false).textContent;

describe("fileSizeText", () => {
  // Sizes are rounded in hundredths: 128 bytes is 12.5 hundredths of a KB and goes up to 0.13,
  // while 5 bytes is under half a hundredth and gives 0. The unit changes only above 1,048,576
  // bytes, hence 1024KB at exactly that size. 1,053,818 bytes lies just under 1.005MB, so it still
  // rounds down to 1MB.
  it.each([
    [1536, "1.5KB"],
    [2048, "2KB"],
    [1000, "0.98KB"],
    [128, "0.13KB"],
    [5, "0KB"],
    [0, "0KB"],
    [1_048_575, "1024KB"],
    [1_048_576, "1024KB"],
    [1_048_577, "1MB"],
    [1_572_864, "1.5MB"],
    [5_000_000, "4.77MB"],
    [1_053_818, "1MB"],
  ])("%i bytes show as %s", (bytes, shown) => {
    expect(fileSizeText(bytes)).toBe(shown);
  });
});

describe("_sickleave-input", () => {
  let t: Mounted;
  beforeEach(() => {
    t = mount("_sickleave-input");
  });

  it("shows the form in its order with the phone's own pickers and fetches nothing for it", () => {
    const labels = [...t.root.querySelectorAll(".content label")].map((label) => label.textContent);
    expect(labels).toEqual([...textLabels, "Surat Dokter :"]);
    expect(["Tanggal Pengajuan:", "Dari Tanggal:", "Sampai Tanggal:"].map((l) => (control(l) as HTMLInputElement).type)).toEqual([
      "date",
      "date",
      "date",
    ]);
    expect(chooser().type).toBe("file");
    expect(chooser().accept).toBe("image/*");
    expect(chooser().multiple).toBe(false);
    // The three dates and the illness have a clear button; the remark and the file chooser have
    // none.
    expect(screen.getAllByRole("button", { name: /^Clear/ })).toHaveLength(4);
    expect(t.server.paths()).toEqual(["apps/user"]);
  });

  it("describes the chosen photo, replaces it with a second choice and empties it after a cancelled one", async () => {
    await user.upload(chooser(), photoFile("IMG_1.jpg", 1536));
    // The lines are parted by br elements, which textContent leaves out, so they run together
    // here.
    expect(details()).toBe("Name: IMG_1.jpgSize: 1.5KBType: image/jpeg");
    // a phone may report no media type at all; its chooser offered the file regardless
    await userEvent.setup({ applyAccept: false }).upload(chooser(), photoFile("scan.png", 5_000_000, ""));
    expect(details()).toBe("Name: scan.pngSize: 4.77MBType: ");
    chooser().dispatchEvent(new Event("cancel"));
    expect(details()).toBe("");
    await fill(filled);
    await user.click(button("Submit"));
    // Without a photo the part is missing altogether, not sent empty.
    expect(partsOf(t.server.last(address).form).map(([name]) => name)).not.toContain("fileToUpload");
  });

  it.each([
    ["with the photo", true],
    ["without a photo", false],
  ])("sends every value in one multipart POST, in order, %s", async (_case, withPhoto) => {
    await fill(filled);
    if (withPhoto) await user.upload(chooser(), photoFile("surat.jpg", 2048));
    await user.click(button("Submit"));
    const request = t.server.last(address);
    expect(request.method).toBe("POST");
    // The comparison covers order as well as values; the photo, when there is one, comes last.
    expect(partsOf(request.form)).toEqual([
      ["tanggallembur", "2024-03-01"],
      ["daritanggal", "2024-03-04"],
      ["sampaitanggal", "2024-03-02"],
      ["nmpenyakit", "Demam & flu"],
      ["keterangan", "Istirahat 3 hari"],
      ["username", "budi"],
      ["submitsickleave", ""],
      ...(withPhoto ? [["fileToUpload", { name: "surat.jpg", type: "image/jpeg", size: 2048 }]] : []),
    ]);
    expect(button("Connecting...")).toBeTruthy();
  });

  it.each(["Tanggal Pengajuan:", "Dari Tanggal:", "Sampai Tanggal:", "Nama Penyakit:"])(
    "with %j empty opens the blank dialog and sends nothing",
    async (label) => {
      await fill({ ...filled, [label]: "" });
      await user.click(button("Submit"));
      expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
      // Looks only at this address, since mounting has already sent a request for the user card.
      expect(t.server.to(address)).toEqual([]);
    },
  );

  it("sends without the remark, which is optional", async () => {
    await fill({ ...filled, "keterangan :": "" });
    await user.click(button("Submit"));
    expect(partsOf(t.server.last(address).form)).toContainEqual(["keterangan", ""]);
  });

  it("on success opens the success dialog, whose OK opens home", async () => {
    await fill(filled);
    await user.click(button("Submit"));
    // Only this exact word counts as success; any other reply opens the refusal dialog.
    t.server.last(address).respond("success");
    await settle();
    expect(dialogs()).toEqual(["Submit Success: Waiting approval"]);
    expect(button("Submit")).toBeTruthy();
    expect(t.alerts).toEqual([]);
    await pressOk();
    expect(t.app.address).toBe("index");
  });

  it("after a broken connection shows nothing and keeps the busy label", async () => {
    await fill(filled);
    await user.click(button("Submit"));
    t.server.last(address).fail();
    await settle();
    // The label is put back and dialogs are opened only in the handler of a reply, which a failed
    // request never reaches.
    expect(dialogs()).toEqual([]);
    expect(button("Connecting...")).toBeTruthy();
  });
});
