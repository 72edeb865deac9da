/*
 * Drives the overtime detail screen inside a mounted app whose server is a fake one that the tests
 * answer by hand. A test opens the address, answers the request for the entry, acts on the form as
 * a user would, and then compares request bodies, dialogs and the address. The reply to the first
 * request has to come before any action that needs the key, because Update and Delete take it from
 * that reply and not from the address. Loading and changing share one PHP file and differ in the
 * query part.
 */
import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { button, control, dialogs, fill, isReadOnly, pressOk, user, values } from "../test/user.ts";

const changes = "hris/apps/lembur.php?calback=?";
const detailOf = "hris/apps/lembur.php?act=detail-lembur";

const detail = {
  id: "31",
  tanggallembur: "2026-06-12",
  penugas: "Sari Wulandari",
  darijam: "17:00",
  sampaijam: "20:00",
  keperluan: "Closing bulanan",
};

const labels = ["Tanggal:", "Ditugaskan Oleh:", "Dari Jam:", "Sampai Jam:", "Keperluan:"];

describe("_lembur-detail", () => {
  // A string reply goes out raw, so a test can send a body that is not JSON; anything else is
  // serialized first.
  async function opened(reply: unknown = detail, address = "_lembur-detail?id=31") {
    // Mounting another screen first leaves an entry in the history, which the delete test goes
    // back to.
    const t = mount("_cuti-data");
    t.app.open(address);
    t.server.last(detailOf).respond(typeof reply === "string" ? reply : JSON.stringify(reply));
    await settle();
    return t;
  }

  it("asks for the entry by id and fills the form from one object; the superior read-only, the times as text", async () => {
    const t = await opened();
    expect(t.server.last(detailOf).body).toBe("id=31");
    expect(values(labels)).toEqual({
      "Tanggal:": "2026-06-12",
      "Ditugaskan Oleh:": "Sari Wulandari",
      "Dari Jam:": "17:00",
      "Sampai Jam:": "20:00",
      "Keperluan:": "Closing bulanan",
    });
    expect(isReadOnly("Ditugaskan Oleh:")).toBe(true);
    // A text field takes "jam 9", which the update test types and expects to be sent unchanged; a
    // time field would not accept it.
    for (const label of ["Dari Jam:", "Sampai Jam:"]) {
      expect([(control(label) as HTMLInputElement).type, (control(label) as HTMLInputElement).placeholder]).toEqual([
        "text",
        "hh:mm",
      ]);
    }
    expect(["Update", "Delete", "Cancel"].map((name) => button(name).textContent)).toEqual(["Update", "Delete", "Cancel"]);
  });

  it("fills nothing from an array, and sends an empty id when opened without one", async () => {
    // An array is not the one object the screen reads, so the form stays blank and Update stops at
    // its required fields before anything is posted.
    const t = await opened([detail], "_lembur-detail");
    expect(t.server.last(detailOf).body).toBe("id=");
    expect(Object.values(values(labels))).toEqual(["", "", "", "", ""]);
    await user.click(button("Update"));
    expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
    expect(t.server.to(changes)).toEqual([]);
  });

  it("updates with the fields in order, the key, the user and the flag, never the superior", async () => {
    const t = await opened();
    await fill({ "Sampai Jam:": "jam 9", "Keperluan:": "Stok & opname" });
    await user.click(button("Update"));
    // The superior is absent because the screen names the four fields it sends. The body is
    // form-encoded: "17:00" becomes 17%3A00, a blank becomes + and the ampersand in the purpose
    // becomes %26, so it cannot split the field.
    expect(t.server.last(changes).body).toBe(
      "tanggallembur=2026-06-12&darijam=17%3A00&sampaijam=jam+9&keperluan=Stok+%26+opname&idlembur=31&username=budi&submitlembur-update=",
    );
    expect(button("Connecting...")).toBeTruthy();
    t.server.last(changes).respond("success");
    await settle();
    expect(dialogs()).toEqual(["Submit Success: Waiting approval"]);
    expect(values(["Sampai Jam:", "Keperluan:"])).toEqual({ "Sampai Jam:": "jam 9", "Keperluan:": "Stok & opname" });
    await pressOk();
    expect(t.app.address).toBe("_lembur-detail?id=31");
    // the label after the first reply, and a second press sends again
    await user.click(button("Submit"));
    expect(t.server.to(changes)).toHaveLength(2);
  });

  it.each([
    ["the date", "Tanggal:"],
    ["the start", "Dari Jam:"],
    ["the end", "Sampai Jam:"],
    ["the purpose", "Keperluan:"],
  ])("refuses to update without %s", async (_, label) => {
    const t = await opened();
    // The other fields keep what the record filled in, so the one emptied here is the sole cause
    // of the refusal.
    await fill({ [label]: "" });
    await user.click(button("Update"));
    expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
    expect(t.server.to(changes)).toEqual([]);
  });

  it("deletes at once with the body that begins with a separator, and opens the history in place of the detail", async () => {
    const t = await opened();
    await user.click(button("Delete"));
    // The leading ampersand comes from the leadingSeparator option of the post. The key goes under
    // "id" here, while an update sends it as "idlembur".
    expect(t.server.last(changes).body).toBe("&id=31&deletelembur=");
    expect(button("Connecting...")).toBeTruthy();
    t.server.last(changes).respond("success");
    await settle();
    expect(dialogs()).toEqual([]);
    expect(t.app.address).toBe("_lembur-data");
    // back goes to the screen before the detail, not to the deleted entry
    t.app.back();
    await settle();
    expect(t.app.address).toBe("_cuti-data");
  });

  it("deletes with an empty key when the detail never came", async () => {
    // This reply is not JSON, so no record arrives and the key keeps its initial empty text.
    // Delete has no blank check and posts all the same.
    const t = await opened("<html>");
    await user.click(button("Delete"));
    expect(t.server.last(changes).body).toBe("&id=&deletelembur=");
  });

  it("on a refused delete shows the failure dialog and reads Delete again", async () => {
    const t = await opened();
    await user.click(button("Delete"));
    // The trailing blank matters: the reply is compared exactly with "success", so this one counts
    // as a refusal.
    t.server.last(changes).respond("success ");
    await settle();
    expect(dialogs()).toEqual(["Submit Failed: Please check blank field in form?"]);
    expect(button("Delete")).toBeTruthy();
    expect(t.app.address).toBe("_lembur-detail?id=31");
  });

  it("Cancel opens the history in place of the detail and sends nothing", async () => {
    const t = await opened();
    // Counting first leaves out the requests made while opening. The check below names just the
    // changes address, so a request the history makes for its own rows does not fail it.
    const sent = t.server.sent.length;
    await user.click(button("Cancel"));
    expect(t.app.address).toBe("_lembur-data");
    expect(t.server.sent.slice(sent).map((r) => r.path)).not.toContain(changes);
  });
});
