// The layers of the client, held as a table: each folder of src/ and the folders its modules may import
// from. Packages and assets are free to all; tests and their helpers in src/test/ (the scripted server,
// device, session and history) may reach anything, and nothing but a test may reach them.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const src = dirname(fileURLToPath(import.meta.url));

const screenGroupMayUse = ["shell", "ui", "device", "shared"];

/** layer → the layers it may import; a layer may always import itself */
const mayImport: Readonly<Record<string, readonly string[]>> = {
  ui: ["img"],
  device: [],
  shell: ["ui", "device", "img"],
  // what the employee's and the superior's screens both use, and nothing of either
  shared: ["ui", "shell", "device"],
  requests: screenGroupMayUse,
  approvals: screenGroupMayUse,
  profile: screenGroupMayUse,
};

/** the folder of the tests' own doubles and helpers */
const testHelpers = "test";

/** the start (on the web, and in a native shell), the table of screens and the opening of screens see every layer */
const topModules = new Set(["main.ts", "native-start.ts", "app.ts", "framed.ts", "screens.ts"]);

function layerOf(file: string): string {
  const rel = relative(src, file);
  return rel.includes("/") ? (rel.split("/")[0] ?? "") : rel;
}

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === testHelpers && dir === src ? [] : modules(full);
    return /\.ts$/.test(entry.name) && !/\.(test|bench)\.ts$/.test(entry.name) ? [full] : [];
  });
}

function relativeImports(text: string): string[] {
  const found = text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g);
  return [...found].map((m) => m[1] ?? m[2] ?? "").filter((specifier) => specifier.startsWith("."));
}

interface Module {
  readonly file: string;
  readonly text: string;
}

function layerViolations(files: readonly Module[]): string[] {
  const found: string[] = [];
  for (const { file, text } of files) {
    const from = layerOf(file);
    const allowed = mayImport[from];
    for (const specifier of relativeImports(text)) {
      const to = layerOf(resolve(dirname(file), specifier));
      if (to === from) continue;
      if (to === testHelpers) found.push(`${relative(src, file)} imports "${specifier}": src/test/ is for tests alone`);
      else if (topModules.has(from)) continue;
      else if (allowed === undefined)
        found.push(`${relative(src, file)} imports "${specifier}": src/${from} has no place in the layers`);
      else if (!allowed.includes(to))
        found.push(
          `${relative(src, file)} imports "${specifier}": ${from}/ may use only ${[from, ...allowed].map((l) => `${l}/`).join(", ")}`,
        );
    }
  }
  return found;
}

describe("the layers of src/", () => {
  it("every import stays within what its layer may use", () => {
    const all = modules(src).map((file) => ({ file, text: readFileSync(file, "utf8") }));
    expect(layerViolations(all)).toEqual([]);
  });

  it.each([
    [
      "ui/probe.ts",
      'import type { Fields } from "../shell/server.ts";',
      'ui/probe.ts imports "../shell/server.ts": ui/ may use only ui/, img/',
    ],
    [
      "device/probe.ts",
      'import type { ScreenContext } from "../shell/screen.ts";',
      'device/probe.ts imports "../shell/screen.ts": device/ may use only device/',
    ],
    [
      "approvals/probe.ts",
      'export { leaveTypes } from "../requests/cuti.ts";',
      'approvals/probe.ts imports "../requests/cuti.ts": approvals/ may use only approvals/, shell/, ui/, device/, shared/',
    ],
    [
      "shell/probe.ts",
      'const lazy = () => import("../screens.ts");',
      'shell/probe.ts imports "../screens.ts": shell/ may use only shell/, ui/, device/, img/',
    ],
    [
      "shell/probe.ts",
      'import { memorySession } from "../test/memory-session.ts";',
      'shell/probe.ts imports "../test/memory-session.ts": src/test/ is for tests alone',
    ],
    [
      "app.ts",
      'import { scriptedDevice } from "./test/fake-device.ts";',
      'app.ts imports "./test/fake-device.ts": src/test/ is for tests alone',
    ],
  ])("names the offending import and the rule: %s", (file, text, message) => {
    expect(layerViolations([{ file: join(src, file), text }])).toEqual([message]);
  });

  it("lets a layer use itself, packages and what the table allows", () => {
    const text =
      'import { h } from "./dom.ts";\nimport gear from "../img/gear.gif";\nimport x from "@tabler/icons/outline/x.svg?raw";';
    expect(layerViolations([{ file: join(src, "ui", "probe.ts"), text }])).toEqual([]);
  });
});
