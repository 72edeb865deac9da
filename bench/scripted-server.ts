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

/** The rows of a superior's leave list, as the HR server lists them. */
function awaitingRows(count: number): object[] {
  return Array.from({ length: count }, (_, i) => ({
    idcuti: String(i + 1),
    approvedby: String((i % 3) + 1),
    nmpegawai: `${names[i % names.length]} ${i + 1}`,
    daritgl: `2026-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 27) + 1).padStart(2, "0")}`,
    sampaitgl: `2026-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 27) + 2).padStart(2, "0")}`,
  }));
}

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

const ownLeave = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    idcuti: String(i + 1),
    nama_cuti: i % 2 ? "Cuti Tahunan/Besar" : "Extra OFF",
    status: ["waiting", "approved", "rejected"][i % 3],
    tglpengajuan: "2026-01-15",
    daritgl: "2026-02-02",
    sampaitgl: "2026-02-04",
  }));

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
  if (path.startsWith("apps/aprovalcutilist/")) return JSON.stringify(awaitingRows(n));
  if (path === "apps/approvedcutidetail" || path === "apps/cutidetail") return JSON.stringify(leaveDetail);
  if (path.startsWith("apps/datacuti/")) return JSON.stringify(ownLeave(n));
  if (path.startsWith("apps/sisacuti/")) return JSON.stringify([{ sisacuti: "12", tambahcuti: "2" }]);
  return "[]";
}

const referenceForm = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in</title></head><body>
<form><p><label>Username: <input name="username"></label></p>
<p><label>Password: <input name="password" type="password"></label></p><button>Login</button></form>
</body></html>`;

// The plain page: one <li> per record built as it comes, and a filter that walks every row.
const referenceList = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>List</title></head><body>
<input type="search" aria-label="Filter"><ul id="list"></ul>
<script>
const list = document.getElementById("list");
const n = new URLSearchParams(location.search).get("n") || "50";
fetch("/hris/apps/aprovalcutilist/rows-" + n, { method: "POST" }).then((r) => r.text()).then((text) => {
  for (const r of JSON.parse(text)) {
    const li = document.createElement("li");
    li.textContent = r.nmpegawai + " " + r.daritgl + " s/d " + r.sampaitgl;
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
    if (pathname.startsWith("/hris/foto_user/")) {
      sendFile(response, join(options.photos, "budi.png"));
      return;
    }
    if (pathname.startsWith("/hris/")) {
      const path = pathname.slice("/hris/".length);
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
