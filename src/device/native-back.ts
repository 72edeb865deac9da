// The phone's back button. An open drawer or sheet closes first; a message dialog closes only by its
// OK, so back does nothing while one is open; otherwise back goes one screen back, as the browser's
// back does, and from the sign-in screen or a screen with nothing before it the app is left.

export type BackAction = "close-panel" | "ignore" | "back" | "exit";

export interface BackState {
  /** the name of the screen shown */
  readonly screen: string;
  /** whether a screen of this client was shown before it */
  readonly canGoBack: boolean;
}

export function backAction(doc: Document, state: BackState): BackAction {
  if (doc.querySelector("dialog.message-dialog[open]")) return "ignore";
  if (doc.querySelector("dialog.panel[open]")) return "close-panel";
  if (state.screen === "login" || !state.canGoBack) return "exit";
  return "back";
}

export interface BackButtonApp {
  addListener(event: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/** Listens to the back button for as long as the app runs. */
export function handleBackButton(app: BackButtonApp, doc: Document, state: () => BackState, back: () => void): void {
  void app.addListener("backButton", () => {
    switch (backAction(doc, state())) {
      case "close-panel":
        for (const panel of doc.querySelectorAll<HTMLDialogElement>("dialog.panel[open]")) panel.close();
        return;
      case "ignore":
        return;
      case "exit":
        void app.exitApp();
        return;
      case "back":
        back();
    }
  });
}
