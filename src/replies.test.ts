// What the user sees of a button's reply, for every button that sends: the server's refusal in its own
// words when it gave a sentence, the screen's own text otherwise, never a raw alert of the reply; and a
// tap while the request is in flight sends nothing, until the reply, a transport failure or 10 s.
import { screen } from "@testing-library/dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { heldFor } from "./shell/screen.ts";
import { settle } from "./test/harness.ts";
import { must } from "./test/must.ts";
import { press, robustnessParts, type ScreenCase } from "./test/robustness.ts";
import { dialogs } from "./test/user.ts";

const lines: readonly ScreenCase[] = Object.values(robustnessParts).flat();
const lineOf = (address: string): ScreenCase => must(lines.find((line) => line.address === address));

const blank = "Please check blank field in form?";
const sentence = "Sisa cuti tahunan tidak mencukupi";

interface Filing {
  readonly address: string;
  readonly press: string;
  /** the failure dialog's title, and its own text for a reply that is no sentence */
  readonly refused: readonly [title: string, text: string];
  /** what "success" leads to: the dialog shown, or the screen opened */
  readonly success: { readonly dialog: string } | { readonly opens: string };
  /** the button's label after any reply */
  readonly after: string;
}

const filings: readonly Filing[] = [
  {
    address: "_cuti-pengajuan",
    press: "Submit",
    refused: ["Submit Failed", blank],
    success: { dialog: "Submit Success: Waiting approval" },
    after: "Submit Form",
  },
  {
    address: "_pj-pengajuan",
    press: "Submit",
    refused: ["Submit Failed", blank],
    success: { dialog: "Submit Success: Waiting approval" },
    after: "Submit",
  },
  {
    address: "_lembur-input",
    press: "Submit",
    refused: ["Submit Failed", blank],
    success: { dialog: "Submit Success: Waiting approval" },
    after: "Submit",
  },
  {
    address: "_absen-input",
    press: "Submit",
    refused: ["Submit Failed", blank],
    success: { dialog: "Submit Success: Waiting approval" },
    after: "Submit",
  },
  {
    address: "_pelatihan-input",
    press: "Submit",
    refused: ["Submit Failed", blank],
    success: { dialog: "Submit Success: Waiting approval" },
    after: "Submit",
  },
  {
    address: "_sickleave-input",
    press: "Submit",
    refused: ["Submit Failed", blank],
    success: { dialog: "Submit Success: Waiting approval" },
    after: "Submit",
  },
  {
    address: "_cuti-detail?id=7",
    press: "Update",
    refused: ["Submit Failed", blank],
    success: { dialog: "Submit Success: Update Complete!" },
    after: "Update",
  },
  {
    address: "_pj-detail?id=4",
    press: "UPDATE",
    refused: ["Submit Failed", blank],
    success: { dialog: "Submit Success: Update Complete!" },
    after: "Submit",
  },
  {
    address: "_lembur-detail?id=5",
    press: "Update",
    refused: ["Submit Failed", blank],
    success: { dialog: "Submit Success: Waiting approval" },
    after: "Submit",
  },
  {
    address: "_lembur-detail?id=5",
    press: "Delete",
    refused: ["Submit Failed", blank],
    success: { opens: "_lembur-data" },
    after: "Delete",
  },
  {
    address: "login",
    press: "Login",
    refused: ["Login Failed", "Did you enter the right credentials?"],
    success: { opens: "index" },
    after: "Login",
  },
];

/** The replies a filing can meet, and what the user then sees, for one filing. */
const replies = (filing: Filing) => {
  const [title, own] = filing.refused;
  return [
    ["a sentence", sentence, { dialog: `${title}: ${sentence}`, label: filing.after }],
    ["a sentence with blanks around it", `  ${sentence}\n`, { dialog: `${title}: ${sentence}`, label: filing.after }],
    ["a bare word", "failed", { dialog: `${title}: ${own}`, label: filing.after }],
    ["a bare number", "0", { dialog: `${title}: ${own}`, label: filing.after }],
    ["the empty text", "", { dialog: `${title}: ${own}`, label: filing.after }],
    ["a page", "<html><body>Sisa cuti tidak cukup</body></html>", { dialog: `${title}: ${own}`, label: filing.after }],
    ["two lines", "Sisa cuti\ntidak cukup", { dialog: `${title}: ${own}`, label: filing.after }],
    ["200 characters", `${"kata ".repeat(39)}kata5`, { dialog: `${title}: ${"kata ".repeat(39)}kata5`, label: filing.after }],
    ["201 characters", `${"kata ".repeat(40)}a`, { dialog: `${title}: ${own}`, label: filing.after }],
    ["a transport failure", undefined, { dialog: undefined, label: "Connecting..." }],
  ] as const;
};

/** The button a press left: busy, or with the label it keeps while its request is in flight. */
const pressedButton = (label: string): HTMLButtonElement =>
  (screen.queryByRole("button", { name: "Connecting..." }) ?? screen.getByRole("button", { name: label })) as HTMLButtonElement;

/** The requests sent since the press, to the path of the press's own request. */
const pressedPath = (t: Awaited<ReturnType<typeof press>>) => {
  const fresh = t.t.server.sent.filter((request) => !t.answered.has(request));
  return must(fresh.at(-1)).path;
};

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe.each(filings)("$address, $press", (filing) => {
  it.each(replies(filing))("answered %s: the dialog, no alert, the button's label", async (_name, reply, seen) => {
    const pressed = await press(lineOf(filing.address), filing.press);
    const request = must(pressed.t.server.sent.filter((r) => !pressed.answered.has(r)).at(-1));
    if (reply === undefined) request.fail();
    else request.respond(reply);
    await settle();
    expect(pressed.t.alerts).toEqual([]);
    expect(dialogs()).toEqual(seen.dialog === undefined ? [] : [seen.dialog]);
    expect(screen.getByRole("button", { name: seen.label })).toBeTruthy();
  });

  it('answered "success": what the screen shows for it, and no alert', async () => {
    const pressed = await press(lineOf(filing.address), filing.press);
    must(pressed.t.server.sent.filter((r) => !pressed.answered.has(r)).at(-1)).respond("success");
    await settle();
    expect(pressed.t.alerts).toEqual([]);
    if ("dialog" in filing.success) expect(dialogs()).toEqual([filing.success.dialog]);
    else expect(pressed.t.app.address).toBe(filing.success.opens);
  });
});

it("the server's words are put on the page as text", async () => {
  const pressed = await press(lineOf("_cuti-pengajuan"), "Submit");
  must(pressed.t.server.sent.at(-1)).respond("Sisa cuti <b>habis</b> & lebih");
  await settle();
  // markup is no sentence for the user: the form's own text shows, and nothing of the reply is parsed
  expect(dialogs()).toEqual([`Submit Failed: ${blank}`]);
  expect(document.querySelector("b")).toBeNull();
});

/** Every button that sends, on every screen: the check boxes and the buttons that only move on are not. */
const senders = lines.flatMap((line) =>
  (line.buttons ?? []).filter((label) => !label.startsWith("Checklist")).map((label) => [line.address, label] as const),
);

describe.each(senders)("%s, %s: a tap sends once", (address, label) => {
  const line = lineOf(address);
  /** a second tap as the user makes it, the photo picked again where the button opens the library */
  const tapAgain = (t: Awaited<ReturnType<typeof press>>) => {
    pressedButton(label).click();
    if (line.photo)
      t.t.device.pickPhoto({ reference: "file:///photos/me.jpg", content: new Blob(["jpeg"], { type: "image/jpeg" }) });
  };

  it("two taps on a slow reply: one request, and one answer shown", async () => {
    const pressed = await press(line, label);
    const path = pressedPath(pressed);
    const sent = pressed.t.server.to(path).length;
    tapAgain(pressed);
    await settle();
    expect(pressed.t.server.to(path)).toHaveLength(sent);
    // the phone's pickers open no second time either
    expect(pressed.t.device.pickerOpenings).toBe(line.photo ? 1 : 0);
    must(pressed.t.server.to(path).at(-1)).respond("failed");
    await settle();
    expect(dialogs().length).toBeLessThanOrEqual(1);
  });

  it("after a transport failure, a tap sends again", async () => {
    const pressed = await press(line, label);
    const path = pressedPath(pressed);
    const sent = pressed.t.server.to(path).length;
    must(pressed.t.server.to(path).at(-1)).fail();
    await settle();
    tapAgain(pressed);
    await settle();
    expect(pressed.t.server.to(path)).toHaveLength(sent + 1);
  });

  it(`a request that hangs holds the button for ${heldFor} ms, then a tap sends anew`, async () => {
    const pressed = await press(line, label);
    const path = pressedPath(pressed);
    const sent = pressed.t.server.to(path).length;
    await vi.advanceTimersByTimeAsync(heldFor - 1);
    tapAgain(pressed);
    await settle();
    expect(pressed.t.server.to(path)).toHaveLength(sent);
    await vi.advanceTimersByTimeAsync(1);
    tapAgain(pressed);
    await settle();
    expect(pressed.t.server.to(path)).toHaveLength(sent + 1);
  });
});
