// The icons of the Tabler set that the screens draw, each as its paths alone (see icons.ts). A module
// imports this set as a namespace and names the icons it draws, so that each drawing travels with the
// screens that show it and the first screen carries no other's.

export { default as alarmPlus } from "@tabler/icons/outline/alarm-plus.svg?paths";
export { default as ambulance } from "@tabler/icons/outline/ambulance.svg?paths";
export { default as bell } from "@tabler/icons/outline/bell.svg?paths";
export { default as bike } from "@tabler/icons/outline/bike.svg?paths";
export { default as calendar } from "@tabler/icons/outline/calendar.svg?paths";
export { default as caretDown } from "@tabler/icons/outline/caret-down.svg?paths";
export { default as check } from "@tabler/icons/outline/check.svg?paths";
export { default as clock } from "@tabler/icons/outline/clock.svg?paths";
export { default as home } from "@tabler/icons/outline/home.svg?paths";
export { default as hourglass } from "@tabler/icons/outline/hourglass.svg?paths";
export { default as key } from "@tabler/icons/outline/key.svg?paths";
export { default as luggage } from "@tabler/icons/outline/luggage.svg?paths";
export { default as mailForward } from "@tabler/icons/outline/mail-forward.svg?paths";
export { default as menu } from "@tabler/icons/outline/menu-2.svg?paths";
export { default as plane } from "@tabler/icons/outline/plane.svg?paths";
export { default as run } from "@tabler/icons/outline/run.svg?paths";
export { default as school } from "@tabler/icons/outline/school.svg?paths";
export { default as send } from "@tabler/icons/outline/send.svg?paths";
export { default as x } from "@tabler/icons/outline/x.svg?paths";
