/*
 * Drives the new-trip form through its visible labels and checks the totals, dialogs and request
 * bodies that follow. Every test starts from a freshly mounted, empty form. Two server calls
 * matter here: apps/hitungeo, which counts the extra days off after a date change, and
 * apps/pjdinas, which takes the finished form. The tests answer both by hand, so a reply can come
 * late, out of order or not at all, and they settle before checking its effect. A request that is
 * to be answered later must be kept in a variable before the next one is sent, because last()
 * gives the newest.
 */
import { fireEvent, screen } from "@testing-library/dom";
import { beforeEach, describe, expect, it } from "vitest";
import { type Mounted, mount, settle } from "../test/harness.ts";
import { must } from "../test/must.ts";
import { button, control, dialogs, fill, pressOk, user, values } from "../test/user.ts";

const amounts = ["Tiket:", "Akomodasi:", "Transport:", "Meal:", "Uang Saku:", "Lain:"];
/**
 * These labels must match the form's text exactly, which is why "Tujuan" stands without a colon.
 */
const fiveRequired = ["Tanggal Pengajuan:", "Tanggal Berangkat:", "Tanggal Pulang:", "Tujuan", "Keperluan:"];

/**
 * The purpose holds an ampersand, an equals sign, a plus and blanks, each of which would corrupt a
 * form body if sent unencoded.
 */
const filled = {
  "Tanggal Pengajuan:": "2024-03-01",
  "Tanggal Berangkat:": "2024-03-04",
  "Tanggal Pulang:": "2024-03-06",
  Tujuan: "Surabaya",
  "Keperluan:": "Audit & stok = 3+ hari",
};

/** The amount fields, then the remark fields, in cost-line order. */
const amountControls = () => amounts.map((label) => control(label));
/**
 * All six remarks share one label, so tests pick them by cost-line position: 0 for Tiket, 1 for
 * Akomodasi, 4 for Uang Saku.
 */
const remarks = () => screen.getAllByLabelText("Remark:") as HTMLInputElement[];

/** A date set as the phone's picker does: the new value at once, then one change event. */
function pick(label: string, date: string) {
  // Assigning the value fires no event, so the change event below is the single trigger and each
  // pick stands for one date change.
  const field = control(label);
  field.value = date;
  fireEvent.change(field);
}

/** Types into an amount field as the keyboard does: each key pressed and released. */
async function typeAmount(label: string, text: string) {
  // With an empty text the field is just cleared: no key is released, so the running total is not
  // recomputed.
  const field = control(label);
  await user.clear(field);
  if (text !== "") await user.type(field, text);
}

describe("_pj-pengajuan", () => {
  let t: Mounted;
  beforeEach(() => {
    t = mount("_pj-pengajuan");
  });

  it("shows the form in its order with amounts at 0 and the total 0, and asks nothing of its own", () => {
    // querySelectorAll returns elements in document order, so one list proves where the heading
    // and the button stand among the labels.
    const order = [...t.root.querySelectorAll(".content label, .content h2, .content button")].map((el) => el.textContent);
    expect(order).toEqual([
      "Tanggal Pengajuan:",
      "Tanggal Berangkat:",
      "Tanggal Pulang:",
      "Extra Off",
      "Tujuan",
      "Keperluan:",
      "Rincian Biaya:",
      ...amounts.flatMap((label) => [label, "Remark:"]),
      "Total:",
      "Submit",
    ]);
    expect(amountControls().map((field) => field.value)).toEqual(["0", "0", "0", "0", "0", "0"]);
    expect(remarks().map((field) => field.value)).toEqual(["", "", "", "", "", ""]);
    expect(values(["Extra Off", "Total:", ...fiveRequired])).toEqual({
      "Extra Off": "",
      "Total:": "0",
      "Tanggal Pengajuan:": "",
      "Tanggal Berangkat:": "",
      "Tanggal Pulang:": "",
      Tujuan: "",
      "Keperluan:": "",
    });
    expect([control("Extra Off"), control("Total:")].map((field) => (field as HTMLInputElement).readOnly)).toEqual([true, true]);
    expect(amountControls().map((field) => [field.getAttribute("type"), field.getAttribute("inputmode")])).toEqual(
      amounts.map(() => ["number", "decimal"]),
    );
    // Filtering by path leaves out requests that the surrounding app may make while mounting.
    expect(t.server.paths().filter((path) => path.includes("hitungeo") || path.includes("pjdinas"))).toEqual([]);
  });

  describe("the running total", () => {
    it("follows each key release in an amount field", async () => {
      await typeAmount("Tiket:", "250");
      expect(control("Total:").value).toBe("250");
      // The sum is 250 + 2.5 = 252.5, shown rounded up to a whole number.
      await typeAmount("Uang Saku:", "2.5");
      expect(control("Total:").value).toBe("253");
    });

    it("empties while an amount is empty, and comes back once every amount holds a number", async () => {
      await typeAmount("Meal:", "40");
      // Clearing releases no key; the Backspace that follows does, and that release finds the
      // empty amount.
      await user.clear(control("Transport:"));
      await user.type(control("Transport:"), "{Backspace}");
      expect(control("Total:").value).toBe("");
      await user.type(control("Transport:"), "7");
      expect(control("Total:").value).toBe("47");
    });

    it("does not run for a change without a key release, nor for a key release in a remark", async () => {
      await typeAmount("Tiket:", "100");
      const tiket = control("Tiket:");
      // The field is emptied by assignment, and the input and change events sent by hand must
      // leave the total at 100.
      tiket.value = "";
      fireEvent.input(tiket);
      fireEvent.change(tiket);
      expect(control("Total:").value).toBe("100");
      // Tiket is still empty here, so if a release in a remark did recompute, the total would turn
      // empty instead of staying at 100.
      await user.type(must(remarks()[0]), "kereta");
      expect(control("Total:").value).toBe("100");
      // A release in another amount field reads all the amounts again and now meets the empty
      // Tiket.
      fireEvent.keyUp(control("Lain:"));
      expect(control("Total:").value).toBe("");
    });
  });

  describe("the extra-off count", () => {
    it("shows 0 with one date and sends nothing; with both sends tgl1 then tgl2 and shows the reply as it stands", async () => {
      await fill({ "Tanggal Berangkat:": "2024-03-04" });
      expect(control("Extra Off").value).toBe("0");
      expect(t.server.to("apps/hitungeo")).toEqual([]);
      await fill({ "Tanggal Pulang:": "2024-03-09" });
      const request = t.server.last("apps/hitungeo");
      expect([request.method, request.body]).toEqual(["POST", "tgl1=2024-03-04&tgl2=2024-03-09"]);
      // The leading blank and the word show that the reply is neither trimmed nor parsed as a
      // number.
      request.respond(" 2 hari");
      await settle();
      expect(control("Extra Off").value).toBe(" 2 hari");
    });

    it("applies only the reply to the latest dates, and clearing a date shows 0 at once", async () => {
      pick("Tanggal Berangkat:", "2024-03-04");
      pick("Tanggal Pulang:", "2024-03-09");
      // Kept before the next pick, since last() would then return the newer request.
      const first = t.server.last("apps/hitungeo");
      pick("Tanggal Pulang:", "2024-03-10");
      const second = t.server.last("apps/hitungeo");
      expect(second).not.toBe(first);
      // The newer request is answered first, so the stale "2" arrives last and would overwrite "3"
      // if replies were applied in order of arrival.
      second.respond("3");
      first.respond("2");
      await settle();
      expect(control("Extra Off").value).toBe("3");

      pick("Tanggal Pulang:", "2024-03-12");
      const late = t.server.last("apps/hitungeo");
      // The count drops to 0 without waiting for a reply, and the answer still under way for the
      // old dates must not bring back a 4.
      pick("Tanggal Berangkat:", "");
      expect(control("Extra Off").value).toBe("0");
      late.respond("4");
      await settle();
      expect(control("Extra Off").value).toBe("0");
    });

    it("keeps the count when the request fails or the reply is a failure status", async () => {
      pick("Tanggal Berangkat:", "2024-03-04");
      pick("Tanggal Pulang:", "2024-03-09");
      t.server.last("apps/hitungeo").respond("2");
      await settle();
      pick("Tanggal Pulang:", "2024-03-10");
      t.server.last("apps/hitungeo").fail();
      // Neither the lost request nor the status 500 below may replace the 2 already shown; the
      // text "oops" must not reach the field.
      await settle();
      expect(control("Extra Off").value).toBe("2");
      pick("Tanggal Pulang:", "2024-03-11");
      t.server.last("apps/hitungeo").respond("oops", 500);
      await settle();
      expect(control("Extra Off").value).toBe("2");
    });
  });

  describe("Submit", () => {
    it("sends every field in order with the user name, an empty extra off before any date change", async () => {
      for (const [label, value] of Object.entries(filled)) {
        // Because no count was ever requested, the extra off keeps its initial empty text and goes
        // out as "extraoff=", not as 0.
        const field = control(label);
        // set without a change event, so that no count is asked for
        field.value = value;
      }
      await typeAmount("Tiket:", "1500.5");
      await user.type(must(remarks()[4]), "2 hari");
      await user.click(button("Submit"));
      expect(t.server.to("apps/hitungeo")).toEqual([]);
      const request = t.server.last("apps/pjdinas");
      expect(request.method).toBe("POST");
      // The total is not part of the body. Blanks become "+", so the typed plus has to travel as
      // "%2B" to stay distinct.
      expect(request.body).toBe(
        "tglpengajuan=2024-03-01&daritgl=2024-03-04&sampaitgl=2024-03-06&tujuan=Surabaya" +
          "&keperluan=Audit+%26+stok+%3D+3%2B+hari&tiket=1500.5&rtiket=&akomodasi=0&rakomodasi=&transport=0&rtransport=" +
          "&meal=0&rmeal=&uangsaku=0&ruangsaku=2+hari&biayalain=0&rlainlain=&extraoff=&username=budi",
      );
      expect(button("Connecting...")).toBeTruthy();
    });

    it("sends an emptied amount as empty and the count as the server gave it", async () => {
      await fill(filled);
      t.server.last("apps/hitungeo").respond("1");
      await settle();
      await typeAmount("Meal:", "");
      await user.click(button("Submit"));
      expect(t.server.last("apps/pjdinas").body).toContain("&meal=&rmeal=&");
      expect(t.server.last("apps/pjdinas").body).toContain("&extraoff=1&username=budi");
    });

    it.each(fiveRequired)("with %j empty opens the blank dialog and sends nothing", async (label) => {
      // The override comes after the spread, so exactly one required field is empty in each case.
      await fill({ ...filled, [label]: "" });
      // Taken before the press, to show that a refused submit leaves the form's values as they
      // were.
      const before = values([...fiveRequired, "Extra Off", "Total:"]);
      await user.click(button("Submit"));
      expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
      expect(t.server.to("apps/pjdinas")).toEqual([]);
      expect(values([...fiveRequired, "Extra Off", "Total:"])).toEqual(before);
    });

    it("counts a field of blanks as filled", async () => {
      await fill({ ...filled, Tujuan: "  " });
      await user.click(button("Submit"));
      // Each blank is encoded as "+", so two of them prove that the text is neither trimmed nor
      // taken for empty.
      expect(t.server.last("apps/pjdinas").body).toContain("&tujuan=++&");
    });

    it("on success shows the dialog alone, empties the five fields and keeps the rest", async () => {
      await fill(filled);
      t.server.last("apps/hitungeo").respond("1");
      await settle();
      await typeAmount("Akomodasi:", "300");
      await user.type(must(remarks()[1]), "hotel");
      await user.click(button("Submit"));
      t.server.last("apps/pjdinas").respond("success");
      await settle();
      expect(t.alerts).toEqual([]);
      expect(dialogs()).toEqual(["Submit Success: Waiting approval"]);
      expect(Object.values(values(fiveRequired))).toEqual(["", "", "", "", ""]);
      // The total still agrees with the amounts that were kept: 300 for the lodging and 0 for the
      // other five.
      expect(values(["Extra Off", "Akomodasi:", "Total:"])).toEqual({ "Extra Off": "1", "Akomodasi:": "300", "Total:": "300" });
      expect(must(remarks()[1]).value).toBe("hotel");
      // emptying the dates asks for no count
      expect(t.server.to("apps/hitungeo")).toHaveLength(1);
      expect(button("Submit")).toBeTruthy();
      await pressOk();
      expect(dialogs()).toEqual([]);
      expect(t.app.address).toBe("_pj-pengajuan");
      // The amounts are still filled in, but the five emptied fields stop a second press from
      // sending the same trip twice.
      await user.click(button("Submit"));
      expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
      expect(t.server.to("apps/pjdinas")).toHaveLength(1);
    });

    it("drops a transport failure silently", async () => {
      await fill(filled);
      await user.click(button("Submit"));
      t.server.last("apps/pjdinas").fail();
      await settle();
      expect(t.alerts).toEqual([]);
      expect(dialogs()).toEqual([]);
      // The typed values survive the lost request, so the employee can press Submit again without
      // filling in the form anew.
      expect(values(fiveRequired)).toEqual(filled);
    });
  });
});
