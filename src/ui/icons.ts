// The icons the screens use, taken from the Tabler set at build time and shipped inside the bundle.
import alarmPlus from "@tabler/icons/outline/alarm-plus.svg?raw";
import ambulance from "@tabler/icons/outline/ambulance.svg?raw";
import bell from "@tabler/icons/outline/bell.svg?raw";
import bike from "@tabler/icons/outline/bike.svg?raw";
import calendar from "@tabler/icons/outline/calendar.svg?raw";
import caretDown from "@tabler/icons/outline/caret-down.svg?raw";
import check from "@tabler/icons/outline/check.svg?raw";
import clock from "@tabler/icons/outline/clock.svg?raw";
import home from "@tabler/icons/outline/home.svg?raw";
import hourglass from "@tabler/icons/outline/hourglass.svg?raw";
import key from "@tabler/icons/outline/key.svg?raw";
import logout from "@tabler/icons/outline/logout.svg?raw";
import luggage from "@tabler/icons/outline/luggage.svg?raw";
import mailForward from "@tabler/icons/outline/mail-forward.svg?raw";
import menu from "@tabler/icons/outline/menu-2.svg?raw";
import plane from "@tabler/icons/outline/plane.svg?raw";
import run from "@tabler/icons/outline/run.svg?raw";
import school from "@tabler/icons/outline/school.svg?raw";
import send from "@tabler/icons/outline/send.svg?raw";
import user from "@tabler/icons/outline/user.svg?raw";
import x from "@tabler/icons/outline/x.svg?raw";

const sources = {
  "alarm-plus": alarmPlus,
  ambulance,
  bell,
  bike,
  calendar,
  "caret-down": caretDown,
  check,
  clock,
  home,
  hourglass,
  key,
  logout,
  luggage,
  "mail-forward": mailForward,
  menu,
  plane,
  run,
  school,
  send,
  user,
  x,
} as const;

export type IconName = keyof typeof sources;

const parsed = new Map<IconName, SVGSVGElement>();

/** The files' line breaks would otherwise become text of every control that holds an icon. */
function dropWhitespace(node: Node): void {
  for (const child of [...node.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE) child.remove();
    else dropWhitespace(child);
  }
}

/** A decorative copy of the icon; the control that holds it carries the name. */
export function icon(name: IconName, className = "icon"): SVGSVGElement {
  let template = parsed.get(name);
  if (!template) {
    // the sources are files of the build, not anything that came from a server
    template = new DOMParser().parseFromString(sources[name], "image/svg+xml").documentElement as unknown as SVGSVGElement;
    dropWhitespace(template);
    template.removeAttribute("width");
    template.removeAttribute("height");
    template.setAttribute("aria-hidden", "true");
    template.setAttribute("focusable", "false");
    parsed.set(name, template);
  }
  const copy = template.cloneNode(true) as SVGSVGElement;
  copy.setAttribute("class", className);
  return copy;
}
