// The commands that the README and the pages of docs/ give: each npm command names a script of
// package.json or one of npm's own commands, so that it runs as written.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const scripts = Object.keys((JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { scripts: object }).scripts);
/** npm's own commands that the pages give */
const npmCommands = new Set(["ci", "install", "exec", "ls", "outdated", "--version", "help"]);

const pages = [
  "README.md",
  "CONTRIBUTING.md",
  ...readdirSync(join(root, "docs"))
    .filter((f) => f.endsWith(".md"))
    .map((f) => `docs/${f}`),
];

/** The code of a page: its fenced blocks' lines and its inline code. */
function codeOf(markdown: string): string[] {
  const blocks = [...markdown.matchAll(/^```[^\n]*\n([\s\S]*?)^```/gm)].flatMap((m) => (m[1] ?? "").split("\n"));
  const inline = [...markdown.replace(/^```[^\n]*\n[\s\S]*?^```/gm, "").matchAll(/`([^`\n]+)`/g)].map((m) => m[1] ?? "");
  return [...blocks, ...inline];
}

/** Each npm command in a piece of code, as `npm run x` or `./npmw start`, with the script or command it names. */
function npmCommandsIn(code: string): { command: string; names: string }[] {
  // the tool named alone (`./npmw`, `npm`) is no command
  return [...code.matchAll(/(?:^|[\s;&|(])((?:\.\/npmw|npm)\s+(\S+)(?:\s+([^\s;&|)]+))?)/g)].map((m) => {
    const [, command = "", first = "", second = ""] = m;
    return { command, names: first === "run" || first === "run-script" ? second : first };
  });
}

/** What is wrong with a command, or undefined. */
function problem({ command, names }: { command: string; names: string }): string | undefined {
  if (names === "") return `${command}: names no script`;
  if (npmCommands.has(names)) return undefined;
  return scripts.includes(names) ? undefined : `${command}: package.json has no script "${names}"`;
}

describe("the commands of the documentation", () => {
  it.each(pages)("%s names scripts that exist", (page) => {
    const commands = codeOf(readFileSync(join(root, page), "utf8")).flatMap(npmCommandsIn);
    expect(commands.map(problem).filter(Boolean)).toEqual([]);
  });

  it.each([
    ["./npmw start -- --port 9000", ["start"]],
    ["./npmw run test:unit", ["test:unit"]],
    ["HRIS_SERVER_ROOT=https://x/hris npm run build:release", ["build:release"]],
    ["./npmw ci && ./npmw run build:shell && ./npmw run sync:native", ["ci", "build:shell", "sync:native"]],
    ["npm install && npm start", ["install", "start"]],
    ["./npmw", []],
    ["./npmw run", [""]],
  ])("reads %j as naming %j", (code, names) => {
    expect(npmCommandsIn(code).map((c) => c.names)).toEqual(names);
  });

  it("finds the commands in fenced blocks and inline code, not in prose", () => {
    const page = "Run npm start here.\n\n```sh\n./npmw run dev   # live\n```\n\nor `./npmw run nothing-such`.\n";
    const commands = codeOf(page).flatMap(npmCommandsIn);
    expect(commands.map(problem)).toEqual([undefined, './npmw run nothing-such: package.json has no script "nothing-such"']);
  });
});
