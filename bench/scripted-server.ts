// A scripted HR server for the browser benchmark: it serves a build of the client and the reference
// pages, and answers every request with canned replies, so that each figure measures the browser and
// the client rather than a database. The user name chooses the reply: "rows-N" gets N rows in its
// lists, and "pending" gets no answer at all (the request stays open until the page gives it up).
import { readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

const names = ["Sari Dewi", "Budi Santoso", "Joko Prasetyo", "Rina Hartono", "Dewi Lestari", "Agus Salim", "Wulan Sari"];
const statuses = ["waiting", "approved", "rejected"];

const day = (i: number, plus = 0) =>
  `2026-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 27) + 1 + plus).padStart(2, "0")}`;
const employee = (i: number) => `${names[i % names.length]} ${i + 1}`;
const photo = (i: number) => `${(names[i % names.length] ?? "").split(" ")[0]?.toLowerCase()}.png`;

/**
 * The records of each list, by the start of its path, as the HR server lists them: names, dates and
 * words that vary from row to row, so that a filter keeps some rows and not others.
 */
const lists: readonly (readonly [path: string, record: (i: number) => object])[] = [
  [
    "apps/aprovalcutilist/",
    (i) => ({
      idcuti: String(i + 1),
      approvedby: String((i % 3) + 1),
      nmpegawai: employee(i),
      daritgl: day(i),
      sampaitgl: day(i, 1),
    }),
  ],
  [
    "apps/datacuti/",
    (i) => ({
      idcuti: String(i + 1),
      nama_cuti: i % 2 ? "Cuti Tahunan/Besar" : "Extra OFF",
      status: statuses[i % 3],
      tglpengajuan: day(i),
      daritgl: day(i, 1),
      sampaitgl: day(i, 2),
    }),
  ],
  [
    "apps/datapj/",
    (i) => ({
      idpj: String(i + 1),
      keperluan: `Audit cabang ${i + 1}`,
      status: statuses[i % 3],
      daritgl: day(i),
      sampaitgl: day(i, 1),
    }),
  ],
  [
    "apps/datalembur/",
    (i) => ({
      id: String(i + 1),
      keperluan: `Closing bulanan ${i + 1}`,
      penugas: names[i % names.length],
      darijam: "17:00",
      sampaijam: "20:00",
      status: statuses[i % 3],
    }),
  ],
  [
    "apps/dataabsen/",
    (i) => ({
      keperluan: `Rapat ${i + 1}`,
      tgl: day(i),
      absen: "08:05",
      lokasi: `Gudang ${names[i % names.length]}`,
      status: statuses[i % 3],
    }),
  ],
  [
    "apps/aprovalpjlist/",
    (i) => ({
      idpj: String(i + 1),
      approvedby: String((i % 3) + 1),
      photo: photo(i),
      nmpegawai: employee(i),
      daritgl: day(i),
      sampaitgl: day(i, 1),
    }),
  ],
  [
    "apps/aprovallemburlist/",
    (i) => ({
      id: String(i + 1),
      nmpegawai: employee(i),
      keperluan: `Closing bulanan ${i + 1}`,
      tanggallembur: day(i),
      darijam: "17:00",
      sampaijam: "20:00",
    }),
  ],
  [
    "apps/aprovalabsenlist/",
    (i) => ({ id: String(i + 1), photo: photo(i), nmpegawai: employee(i), tgl: day(i), absen: "08:05" }),
  ],
];

/** The training passport is the one list that comes as a member of an object. */
const trainingRecord = (i: number) => ({
  tanggal: day(i),
  subjectname: ["MANAGER", "SUPERVISORY", "RANK & FILE"][i % 3],
  materiname: `Pelatihan ${i + 1}`,
});

const leaveDetail = [
  {
    idcuti: "7",
    approvedby: "2",
    tglpengajuan: "2026-01-15",
    daritgl: "2026-02-02",
    sampaitgl: "2026-02-04",
    nama_cuti: "Cuti Tahunan/Besar",
    keterangan: "Keluarga",
    alamatcuti: "Jl. Melati 4, Bandung",
    kontakcuti: "0812 3456 789",
  },
];

const records = (count: number, record: (i: number) => object) => Array.from({ length: count }, (_, i) => record(i));

/** What a user named "rows-N" has in each list. */
function rowCount(text: string): number {
  const found = /rows-(\d+)/.exec(text);
  return found ? Math.min(Number(found[1]), 100_000) : 3;
}

/** The canned reply of one HR request, by its path and body. */
function reply(path: string, body: string): string {
  const n = rowCount(path + body);
  if (path === "apps/login") return "success";
  if (path === "apps/user") return JSON.stringify({ nmpegawai: "Budi Santoso", photo: "budi.png" });
  if (/^apps\/(approvedall|approval(training|cuti|pj|lembur|absen))\//.test(path)) return "3";
  if (path === "apps/approvedcutidetail" || path === "apps/cutidetail") return JSON.stringify(leaveDetail);
  const list = lists.find(([start]) => path.startsWith(start));
  if (list) return JSON.stringify(records(n, list[1]));
  if (path.startsWith("hris/apps/pelatihan.php?act=data-pelatihan"))
    return JSON.stringify({ pelatihan: records(n, trainingRecord) });
  if (path.startsWith("apps/sisacuti/")) return JSON.stringify([{ sisacuti: "12", tambahcuti: "2" }]);
  return "[]";
}

const referenceForm = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in</title></head><body>
<form><p><label>Username: <input name="username"></label></p>
<p><label>Password: <input name="password" type="password"></label></p><button>Login</button></form>
</body></html>`;

// The plain page: one <li> per record built as it comes, holding the record's text, and a filter that
// walks every row. `list` is the list's path with "{u}" for the user name, `member` the member that holds
// the records where the reply is an object.
const referenceList = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>List</title></head><body>
<input type="search" aria-label="Filter"><ul id="list"></ul>
<script>
const list = document.getElementById("list");
const query = new URLSearchParams(location.search);
const n = query.get("n") || "50";
const path = (query.get("list") || "apps/aprovalcutilist/{u}").replace("{u}", "rows-" + n);
fetch("/hris/" + path, { method: "POST" }).then((r) => r.text()).then((text) => {
  const reply = JSON.parse(text);
  for (const r of query.get("member") ? reply[query.get("member")] : reply) {
    const li = document.createElement("li");
    li.textContent = Object.values(r).join(" ");
    list.append(li);
  }
});
document.querySelector("input").addEventListener("input", (event) => {
  const typed = event.target.value.toLowerCase();
  for (const li of list.children) li.hidden = !li.textContent.toLowerCase().includes(typed);
});
</script></body></html>`;

// The plain detail: the same reply put into a bare form.
const referenceDetail = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Detail</title></head><body><form id="f">
${["tglpengajuan", "daritgl", "sampaitgl", "nama_cuti", "keterangan", "alamatcuti", "kontakcuti"]
  .map((name) => `<p><label>${name} <input name="${name}"></label></p>`)
  .join("")}
</form><script>
fetch("/hris/apps/approvedcutidetail", { method: "POST", body: "id=7&approvedby=2" }).then((r) => r.text()).then((text) => {
  const record = JSON.parse(text)[0];
  for (const input of document.querySelectorAll("input")) input.value = record[input.name] ?? "";
});
</script></body></html>`;

const references: Record<string, string> = {
  "/ref/form.html": referenceForm,
  "/ref/list.html": referenceList,
  "/ref/detail.html": referenceDetail,
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
    });
    request.on("end", () => resolve(body));
  });
}

function sendFile(response: ServerResponse, file: string): void {
  try {
    if (!statSync(file).isFile()) throw new Error("not a file");
    response.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream", "Cache-Control": "no-store" });
    response.end(readFileSync(file));
  } catch {
    response.writeHead(404).end();
  }
}

export interface ScriptedServer {
  readonly origin: string;
  close(): Promise<void>;
}

export function startScriptedServer(options: { port: number; client: string; photos: string }): Promise<ScriptedServer> {
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const pathname = decodeURIComponent(url.pathname);
    const page = references[pathname];
    if (page !== undefined) {
      response.writeHead(200, { "Content-Type": types[".html"], "Cache-Control": "no-store" });
      response.end(page);
      return;
    }
    if (pathname.startsWith("/hris/foto_user/") || pathname.startsWith("/public/hris/foto_user/")) {
      sendFile(response, join(options.photos, "budi.png"));
      return;
    }
    if (pathname.startsWith("/hris/")) {
      const path = pathname.slice("/hris/".length) + url.search;
      void readBody(request).then((body) => {
        // a "pending" user's requests stay open until the browser gives them up
        if ((path + body).includes("pending")) return;
        response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
        response.end(reply(path, body));
      });
      return;
    }
    const file = normalize(join(options.client, pathname === "/" ? "index.html" : pathname));
    if (!file.startsWith(normalize(options.client))) {
      response.writeHead(404).end();
      return;
    }
    sendFile(response, file);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () =>
      resolve({
        origin: `http://127.0.0.1:${options.port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}
