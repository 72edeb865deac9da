/*
 * Checks on real files in scratch folders that the database and the users' folders end up open to
 * their owner only, both when newly created and when they existed with wider modes.
 */
import { chmodSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { privateFolder } from "./file-modes.ts";
import { scratchFolder, serverOnFile } from "./test-support.ts";

/**
 * Drops the file type bits that `stat` adds: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe("the database's files", () => {
  it("are created for the server's user alone, whatever the umask: the database, its log and its shared memory", async () => {
    // Under this umask a file created by default gets 0644, so 0600 must have been asked for. The
    // umask belongs to the whole process, hence the `finally`.
    const previous = process.umask(0o022);
    try {
      const file = path.join(scratchFolder(), "hris.db");
      const { server } = await serverOnFile(file, { dataDir: path.join(path.dirname(file), "files") }, { createdByServer: true });
      // A write, so that the log and the shared memory exist by the time `statSync` reads them; it
      // throws on a missing file.
      await server.fileLeave("budi");
      expect([modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600]);
      expect(modeOf(path.join(path.dirname(file), "files", "incoming"))).toBe(0o700);
    } finally {
      process.umask(previous);
    }
  });

  it("that an earlier server left open to every local user are brought to that mode when opened", async () => {
    const folder = scratchFolder();
    const file = path.join(folder, "hris.db");
    const first = await serverOnFile(file);
    // Closed first, so that the second server opens the files anew with the widened modes.
    await first.server.app.close();
    chmodSync(file, 0o644);
    mkdirSync(path.join(folder, "files", "photos"), { recursive: true, mode: 0o755 });
    chmodSync(path.join(folder, "files"), 0o755);
    const { server } = await serverOnFile(file);
    await server.fileLeave("budi");
    expect([modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600]);
    expect([modeOf(path.join(folder, "files")), modeOf(path.join(folder, "files", "photos"))]).toEqual([0o700, 0o700]);
  });
});

describe("privateFolder", () => {
  it("creates a folder 0700 and brings an existing one to 0700", () => {
    const made = path.join(scratchFolder(), "a", ".data");
    privateFolder(made);
    const existing = scratchFolder();
    chmodSync(existing, 0o755);
    writeFileSync(path.join(existing, "note"), "kept");
    privateFolder(existing);
    expect([modeOf(made), modeOf(existing)]).toEqual([0o700, 0o700]);
  });
});
