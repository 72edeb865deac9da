import { h } from "./dom.ts";
import { type Drawing, icon } from "./icons.ts";

const busyLabel = "Connecting...";

/** A button whose label tells what it does now; its accessible name is always that label. */
export interface ActionButton {
  readonly element: HTMLButtonElement;
  /** shows the busy label while a request that the button started is in flight */
  busy(): void;
  /** shows a label, with an icon or the text alone */
  label(text: string, iconName?: Drawing): void;
  hide(): void;
}

/** A new button, or, given one that the page already holds with this label, that one as it stands. */
export function actionButton(
  text: string,
  iconName?: Drawing,
  type: "button" | "submit" = "button",
  given?: HTMLButtonElement,
): ActionButton {
  const element = given ?? h("button", { type, class: "action" });
  const label = (labelText: string, labelIcon?: Drawing) => {
    element.replaceChildren(...(labelIcon ? [icon(labelIcon)] : []), labelText);
  };
  if (!given) label(text, iconName);
  return {
    element,
    busy: () => label(busyLabel),
    label,
    hide: () => {
      element.hidden = true;
    },
  };
}
