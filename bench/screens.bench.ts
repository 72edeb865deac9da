// How long the client's own code takes to open a screen, with the server's replies already there
// (a DOM in Node, so layout and paint are not in it: a figure to compare builds with, not a phone).
import { bench, describe } from "vitest";
import { mount } from "../src/test/harness.ts";

const records = JSON.stringify(
  Array.from({ length: 200 }, (_, i) => ({
    idcuti: String(i + 1),
    nama_cuti: i % 2 ? "Cuti Tahunan/Besar" : "Extra OFF",
    status: ["waiting", "approved", "rejected"][i % 3],
    tglpengajuan: "2026-01-15",
    daritgl: "2026-02-02",
    sampaitgl: "2026-02-04",
  })),
);

async function opened(address: string, answers: Record<string, string> = {}) {
  const t = mount(address);
  for (const [path, body] of Object.entries(answers)) t.server.answer(path, body);
  for (const [path, body] of Object.entries(answers)) for (const request of t.server.to(path)) request.respond(body);
  await new Promise((resolve) => setTimeout(resolve, 0));
  t.app.close();
}

describe("opening a screen", () => {
  bench("login", () => opened("login"));
  bench("index (frame, drawer, sheet, tiles)", () => opened("index"));
  bench("_cuti-pengajuan (form of eight fields)", () => opened("_cuti-pengajuan"));
  bench("_cuti-data with 200 leave records", () => opened("_cuti-data", { "apps/datacuti/budi": records }));
});
