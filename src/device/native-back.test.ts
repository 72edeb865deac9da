/*
 * Checks what the phone's back button does, first as a pure choice and then as wired to an app.
 * backAction picks one action from the open dialogs, the current screen and whether there is one
 * to go back to; handleBackButton carries it out through the app and the callbacks it is given.
 * Open dialogs outrank the screen and its history.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type BackButtonApp, backAction, handleBackButton } from "./native-back.ts";

function openDialog(className: string): HTMLDialogElement {
  const dialog = document.createElement("dialog");
  dialog.className = className;
  document.body.append(dialog);
  dialog.showModal();
  return dialog;
}

// A dialog left open by an earlier case would be found in the document and change the next answer.
beforeEach(() => {
  document.body.replaceChildren();
});

describe("the phone's back button", () => {
  it.each([
    ["an inner screen with one before it goes back", "_cuti-data", true, [], "back"],
    ["a screen with nothing before it leaves the app", "_cuti-data", false, [], "exit"],
    ["the sign-in screen leaves the app", "login", true, [], "exit"],
    ["an open drawer closes first", "index", true, ["panel panel-left"], "close-panel"],
    ["an open sheet closes first, even with nothing before", "index", false, ["panel panel-bottom"], "close-panel"],
    ["a message dialog waits for its OK", "_cuti-data", true, ["message-dialog"], "ignore"],
  ])("%s", (_case, screen, canGoBack, open, action) => {
    for (const className of open) openDialog(className);
    expect(backAction(document, { screen, canGoBack })).toBe(action);
  });

  it("closes the drawer, goes back, or leaves the app when pressed", async () => {
    // Replaced by the handler's own listener once it registers, so calling press() acts as the
    // hardware button.
    let press = () => {};
    let exits = 0;
    let backs = 0;
    const app: BackButtonApp = {
      addListener: async (_event, listener) => {
        press = listener;
        return { remove: async () => {} };
      },
      exitApp: async () => {
        exits += 1;
      },
    };
    // Reassigned below, which works because the handler is given a function and asks for the state
    // again at a later press.
    let state = { screen: "_cuti-data", canGoBack: true };
    handleBackButton(
      app,
      document,
      () => state,
      () => {
        backs += 1;
      },
    );
    const drawer = openDialog("panel panel-left");
    press();
    expect(drawer.open).toBe(false);
    expect(backs).toBe(0);
    press();
    expect(backs).toBe(1);
    state = { screen: "login", canGoBack: true };
    press();
    expect([backs, exits]).toEqual([1, 1]);
  });
});
