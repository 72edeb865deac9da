/*
 * Mounts the trip detail screen at an address with an id, answers its requests by hand, and checks
 * what the employee then sees and what is sent back. The form has no trip in it until the first
 * reply arrives, so shownWith answers that request and settles before a test touches a field. From
 * there a test edits, presses the button and answers the update request in turn, settling after
 * the reply so that its effects can be checked.
 */
import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { must } from "../test/must.ts";
import { tripRecord } from "../test/own-details.ts";
import { button, control, dialogs, fill, isReadOnly, pressOk, user, values } from "../test/user.ts";

const detail = "apps/pjdetail";
const blank = "Submit Failed: Please check blank field in form?";
const amounts = ["Tiket:", "Akomodasi:", "Transport:", "Meal:", "Uang Saku:", "Lain:"];

/**
 * The overrides are spread last and so win; one set to undefined is dropped by JSON.stringify and
 * reaches the screen as a missing member.
 */
const record = (over: Record<string, unknown> = {}) => ({ ...tripRecord, ...over });

/**
 * A string goes out as the raw reply, anything else as JSON; the default is a list holding one
 * record.
 */
async function shownWith(reply: unknown = [record()]) {
  const t = mount("_pj-detail?id=9");
  t.server.last(detail).respond(typeof reply === "string" ? reply : JSON.stringify(reply));
  await settle();
  return t;
}

/**
 * The six cost lines share this label, so a remark is told apart by position: index 4 belongs to
 * the pocket money.
 */
const remarks = () => screen.getAllByLabelText("Remark:") as HTMLInputElement[];
/**
 * queryAllByRole passes over hidden buttons and gives an empty list instead of throwing, so a
 * withdrawn update reads as [].
 */
const updateButton = () => screen.queryAllByRole("button").filter((element) => element.closest(".content"));

describe("_pj-detail", () => {
  it("asks for the trip with the id as the address holds it", () => {
    const t = mount("_pj-detail?id=9");
    expect([t.server.last(detail).method, t.server.last(detail).body]).toEqual(["POST", "id=9"]);
  });

  it("fills the form from the first record, the server's total as sent, and offers UPDATE", async () => {
    await shownWith([record(), record({ keperluan: "second" })]);
    const order = [...document.querySelectorAll(".content label, .content h2, .content button")].map((el) => el.textContent);
    expect(order).toEqual([
      "Tanggal Pengajuan:",
      "Tanggal Berangkat:",
      "Tanggal Pulang:",
      "Keperluan:",
      "Rincian Biaya:",
      ...amounts.flatMap((label) => [label, "Remark:"]),
      "Total:",
      "UPDATE",
    ]);
    // The six amounts add up to 1920.5, so a total of 9999 can only be the server's own figure.
    expect(values(["Tanggal Pengajuan:", "Tanggal Berangkat:", "Keperluan:", ...amounts, "Total:"])).toEqual({
      "Tanggal Pengajuan:": "2024-03-01",
      "Tanggal Berangkat:": "2024-03-04",
      "Keperluan:": "Audit gudang",
      "Tiket:": "1000",
      "Akomodasi:": "500",
      "Transport:": "0",
      "Meal:": "120.5",
      "Uang Saku:": "300",
      "Lain:": "0",
      "Total:": "9999",
    });
    expect(remarks().map((field) => field.value)).toEqual(["kereta", "hotel", "", "", "2 hari", ""]);
    expect(["Tanggal Pengajuan:", "Tanggal Berangkat:", "Keperluan:", "Tiket:", "Uang Saku:", "Total:"].map(isReadOnly)).toEqual([
      true,
      false,
      false,
      false,
      true,
      true,
    ]);
    // The pocket money's remark stays editable although its amount is not.
    expect(remarks().map((field) => field.readOnly)).toEqual([false, false, false, false, false, false]);
    expect(screen.queryByDisplayValue("Surabaya")).toBeNull();
  });

  it.each([
    ["null", { apphrdtgl: null }, true],
    ["a date", { apphrdtgl: "2024-03-10" }, false],
    ["the empty text", { apphrdtgl: "" }, false],
    ["zero", { apphrdtgl: 0 }, false],
    ["missing", { apphrdtgl: undefined }, false],
  ])("with apphrdtgl %s the update is offered: %s", async (_case, over, offered) => {
    // The empty text and zero are falsy too, yet they withdraw the button, because the screen
    // tests for null strictly.
    await shownWith([record(over)]);
    expect(updateButton().map((element) => element.textContent)).toEqual(offered ? ["UPDATE"] : []);
  });

  it("recomputes the total on a key release in an amount, the read-only pocket money included", async () => {
    await shownWith();
    // The key lands after the loaded 1000 and makes it 10000; the sum of 10920.5 is shown rounded
    // up.
    await user.type(control("Tiket:"), "0");
    // 10000 + 500 + 0 + 120.5 + 300 + 0
    expect(control("Total:").value).toBe("10921");
    // Clearing fires no key release, so a Backspace in the already empty field supplies the one
    // that recomputes.
    await user.clear(control("Lain:"));
    await user.type(control("Lain:"), "{Backspace}");
    expect(control("Total:").value).toBe("");
  });

  it("sends the editable fields in order, the pocket money as received, then the key; Submit after success", async () => {
    const t = await shownWith();
    await fill({ "Keperluan:": "Audit & stok", "Meal:": "" });
    await user.clear(must(remarks()[4]));
    await user.type(must(remarks()[4]), "3 hari");
    await user.click(button("UPDATE"));
    expect(button("Connecting...")).toBeTruthy();
    const request = t.server.last("apps/pjupdate");
    // The request date and the total are shown but not sent, and the emptied meal goes out as an
    // empty value.
    expect(request.body).toBe(
      "daritgl=2024-03-04&sampaitgl=2024-03-06&keperluan=Audit+%26+stok&tiket=1000&rtiket=kereta&akomodasi=500" +
        "&rakomodasi=hotel&transport=0&rtransport=&meal=&rmeal=&uangsaku=300&ruangsaku=3+hari&biayalain=0&rlainlain=&idpj=9",
    );
    request.respond("success");
    await settle();
    expect(t.alerts).toEqual([]);
    expect(dialogs()).toEqual(["Submit Success: Update Complete!"]);
    await pressOk();
    expect(t.app.address).toBe("_pj-detail?id=9");
    expect(control("Keperluan:").value).toBe("Audit & stok");
    // The success dialog opens no other screen, so the same form can be sent again without loading
    // the trip anew.
    await user.click(button("Submit"));
    expect(t.server.to("apps/pjupdate")).toHaveLength(2);
    expect(t.server.to(detail)).toHaveLength(1);
  });

  it.each(["Tanggal Berangkat:", "Tanggal Pulang:", "Keperluan:"])("with %j empty opens the blank dialog", async (label) => {
    const t = await shownWith();
    await fill({ [label]: "" });
    await user.click(button("UPDATE"));
    expect(dialogs()).toEqual([blank]);
    expect(t.server.to("apps/pjupdate")).toEqual([]);
    // The label changes on a reply, and here no request went out to bring one.
    expect(button("UPDATE")).toBeTruthy();
  });

  it("on the lock word opens the lock dialog, the button reads Submit, and OK opens the list", async () => {
    const t = await shownWith();
    await fill({ "Keperluan:": "changed" });
    await user.click(button("UPDATE"));
    t.server.last("apps/pjupdate").respond("locked");
    await settle();
    expect(t.alerts).toEqual([]);
    expect(dialogs()).toEqual(["Record Lock: Waiting for approval or has been approved"]);
    expect(button("Submit")).toBeTruthy();
    expect(control("Keperluan:").value).toBe("changed");
    await pressOk();
    expect(t.app.address).toBe("_pj-data");
  });

  it("drops a transport failure silently", async () => {
    const t = await shownWith();
    await user.click(button("UPDATE"));
    t.server.last("apps/pjupdate").fail();
    await settle();
    expect(dialogs()).toEqual([]);
  });
});
