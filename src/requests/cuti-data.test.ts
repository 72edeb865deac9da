/*
 * Checks how leave requests from the server become rows, and that a reply for a screen already
 * left changes nothing. Both tests answer the list request by hand, with records built from one
 * complete sample.
 */
import { screen, within } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { mount, settle } from "../test/harness.ts";
import { must } from "../test/must.ts";

/**
 * An override of undefined is dropped by JSON.stringify, so the member is missing from the reply,
 * while null is sent as null.
 */
const record = (over: Record<string, unknown>) => ({
  idcuti: "7",
  nama_cuti: "Cuti Tahunan/Besar",
  status: "waiting",
  tglpengajuan: "2024-03-01",
  daritgl: "2024-03-04",
  sampaitgl: "2024-03-06",
  ...over,
});

describe("_cuti-data", () => {
  it("shows null or missing members as the empty text and markup as text", async () => {
    const t = mount("_cuti-data");
    t.server
      .last("apps/datacuti/budi")
      .respond(JSON.stringify([record({ nama_cuti: "<b>Haid</b>", sampaitgl: null, tglpengajuan: undefined })]));
    await settle();
    // Keeps to items inside a list view, so that other list items on the page are not taken for
    // the record's row.
    const row = must(screen.queryAllByRole("listitem").find((item) => item.closest(".list-view")));
    expect(within(row).getByText("<b>Haid</b>")).toBeTruthy();
    expect(row.querySelector("b")).toBeNull();
    expect([...row.querySelectorAll(".row-line")].map((line) => line.textContent)).toEqual([
      "Tanggal Pengajuan: ",
      "Tanggal Cuti: 2024-03-04 s/d ",
    ]);
  });

  it("a list that arrives after the screen was left has no effect", async () => {
    const t = mount("_cuti-data");
    // Taken before the screen changes, so the late reply goes to the old screen's request.
    const request = t.server.last("apps/datacuti/budi");
    t.app.open("_cuti-sisa");
    request.respond(JSON.stringify([record({})]));
    await settle();
    expect(t.app.address).toBe("_cuti-sisa");
    expect(document.querySelector(".row")).toBeNull();
  });
});
