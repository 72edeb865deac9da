// A detail screen whose record is not there, or no longer waits for the one who asks, says so in its
// content, as the lists say "Belum ada data."; the fields stay empty and no button sends for it.
import { screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { mount, settle } from "./test/harness.ts";

const details = [
  ["_cuti-detail?id=99999", "apps/cutidetail", JSON.stringify([{ idcuti: "7" }])],
  ["_pj-detail?id=99999", "apps/pjdetail", JSON.stringify([{ idpj: "4" }])],
  ["_lembur-detail?id=99999", "hris/apps/lembur.php?act=detail-lembur", JSON.stringify({ id: "5" })],
  ["_approved-cuti-detail?id=99999&approvedby=3", "apps/approvedcutidetail", JSON.stringify([{ idcuti: "7", approvedby: "3" }])],
  ["_approved-spj-detail?id=99999&approvedby=3", "apps/approvedpjdetail", JSON.stringify([{ idpj: "4", approvedby: "3" }])],
  ["_approved-lembur-detail?id=99999", "apps/approvedlemburdetail", JSON.stringify([{ id: "5" }])],
  ["_approved-absen-detail?id=99999", "apps/approvedabsendetail", JSON.stringify([{ id: "6" }])],
] as const;

const told = () => screen.queryAllByText("Data tidak ditemukan.");

describe.each(details)("%s", (address, path, found) => {
  it.each([
    ["an empty list", "[]", 200],
    ["a 404", "Tidak ditemukan", 404],
  ])("answered %s, says that the record is not there, outside the fields", async (_, body, status) => {
    const t = mount(address);
    t.server.last(path).respond(body, status);
    await settle();
    const [line, ...more] = told();
    expect(more).toEqual([]);
    expect(line?.getAttribute("role")).toBe("status");
    expect(line?.closest(".content")).not.toBeNull();
    expect(line?.closest(".form, label")).toBeNull();
  });

  it.each([
    ["its record", found, 200],
    ["a failure of the server", "", 500],
    ["a reply of another form", JSON.stringify({ pesan: "kosong" }), 200],
  ])("answered %s, says nothing of a missing record", async (_, body, status) => {
    const t = mount(address);
    t.server.last(path).respond(body, status);
    await settle();
    expect(told()).toEqual([]);
  });
});
