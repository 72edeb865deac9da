/*
 * Mounts the business trip detail against a stubbed server and checks its request, the order and
 * content of the filled form, which fields refuse edits, and that the total stays as delivered.
 * `shownWith` opens the screen and answers its detail request, so a case starts from a settled
 * form. The decisions themselves are tested in the table of decisions.test.ts.
 */
import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { tripDetail } from "../test/approval-details.ts";
import { mount, settle } from "../test/harness.ts";
import { must } from "../test/must.ts";
import { button, control, fill, isReadOnly, values } from "../test/user.ts";

const detail = "apps/approvedpjdetail";

const record = (over: Record<string, unknown> = {}) => ({ ...tripDetail, ...over });

/** Opened as from the list with approvedby 1, while the detail reply names approver 2. */
async function shownWith(reply: unknown = [record()]) {
  const t = mount("_approved-spj-detail?id=5&approvedby=1");
  // A string goes out unchanged as the body, while records are serialised first.
  t.server.last(detail).respond(typeof reply === "string" ? reply : JSON.stringify(reply));
  await settle();
  return t;
}

describe("_approved-spj-detail", () => {
  it("asks for the detail with both parameters as the address holds them", () => {
    const t = mount("_approved-spj-detail?id=5&approvedby=1");
    expect([t.server.last(detail).method, t.server.last(detail).body]).toEqual(["POST", "id=5&approvedby=1"]);
  });

  it("shows the fields, the total, the buttons and the reason in order, filled from the first record", async () => {
    // Only the first record may be used: reading the second would put "second" in "Tujuan:"
    // instead of "Surabaya".
    await shownWith([record(), record({ tujuan: "second" })]);
    // The rule has an empty text, not a null one, so `||` is needed to fall back to its tag name,
    // "HR" in the expected list.
    const order = [...document.querySelectorAll(".content label, .content h2, .content hr, .content button")].map(
      (el) => el.textContent || el.tagName,
    );
    // Each of the six costs is followed by its own remark, so the `flatMap` stands for twelve
    // labels.
    expect(order).toEqual([
      "Tanggal Pengajuan:",
      "Tanggal Berangkat:",
      "Tanggal Pulang:",
      "Tujuan:",
      "Keperluan:",
      "Rincian Biaya:",
      ...["Tiket:", "Akomodasi:", "Transport:", "Meal:", "Uang Saku:", "Lain:"].flatMap((label) => [label, "Remark:"]),
      "HR",
      "Total:",
      "Approved",
      "Reject for Reason",
      "Reason:",
      "Rejected",
    ]);
    expect(must(button("Approved").querySelector("svg"))).toBeTruthy();
    expect(must(button("Rejected").querySelector("svg"))).toBeTruthy();
    // Rejected stands apart from Approved in colour as well as in icon
    expect([button("Approved"), button("Rejected")].map((b) => b.classList.contains("warning"))).toEqual([false, true]);
    // The total sits in a form of its own and is set apart from the other fields, so "1800" here
    // also proves that separate step.
    expect(values(["Tanggal Pengajuan:", "Tujuan:", "Tiket:", "Uang Saku:", "Total:", "Reason:"])).toEqual({
      "Tanggal Pengajuan:": "2024-03-01",
      "Tujuan:": "Surabaya",
      "Tiket:": "1000",
      "Uang Saku:": "300",
      "Total:": "1800",
      "Reason:": "",
    });
    // no decision sends what the trip's fields hold, so none takes an edit; the reason is sent
    const remarks = screen.getAllByLabelText("Remark:") as HTMLInputElement[];
    // The six remarks share one label and cannot be looked up singly by it, so they are checked as
    // a group; a missing or extra row fails too.
    expect(remarks.map((remark) => remark.readOnly)).toEqual(Array(6).fill(true));
    expect(
      [
        "Tanggal Pengajuan:",
        "Tanggal Berangkat:",
        "Tanggal Pulang:",
        "Tujuan:",
        "Keperluan:",
        "Tiket:",
        "Lain:",
        "Uang Saku:",
        "Total:",
        "Reason:",
      ].map(isReadOnly),
    ).toEqual([true, true, true, true, true, true, true, true, true, false]);
  });

  it("keeps the total as the detail gave it", async () => {
    await shownWith();
    // The reason is the one field that takes typing, so this is the edit that could disturb the
    // total.
    await fill({ "Reason:": "no" });
    expect(control("Total:").value).toBe("1800");
  });
});
