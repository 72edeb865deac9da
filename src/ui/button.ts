import { h } from "./dom.ts";
import { type Drawing, icon } from "./icons.ts";

const busyLabel = "Connecting...";

/** A button whose label tells what it does now; its accessible name is always that label. */
export interface ActionButton {
  readonly element: HTMLButtonElement;
  /**
   * Shows the busy label while a request that the button started is in flight. Until `released` settles,
   * a tap on the button sends nothing and opens nothing; after, the button is usable again, busy label
   * and all, and a press sends anew.
   */
  busy(released?: Promise<unknown>): void;
  /** takes no tap until `released` settles, as `busy` does, but keeps the label it shows */
  hold(released: Promise<unknown>): void;
  /** shows a label, with an icon or the text alone */
  label(text: string, iconName?: Drawing): void;
  hide(): void;
}

export function actionButton(text: string, iconName?: Drawing, type: "button" | "submit" = "button"): ActionButton {
  const element = h("button", { type, class: "action" });
  // the first listener of the button, so that a held tap reaches none of the screen's own, nor the form
  let holding: Promise<unknown> | undefined;
  element.addEventListener("click", (event) => {
    if (holding === undefined) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  });
  const hold = (released: Promise<unknown>) => {
    holding = released;
    const release = () => {
      if (holding === released) holding = undefined;
    };
    released.then(release, release);
  };
  const label = (labelText: string, labelIcon?: Drawing) => {
    element.replaceChildren(...(labelIcon ? [icon(labelIcon)] : []), labelText);
  };
  label(text, iconName);
  return {
    element,
    busy: (released) => {
      label(busyLabel);
      if (released) hold(released);
    },
    hold,
    label,
    hide: () => {
      element.hidden = true;
    },
  };
}
