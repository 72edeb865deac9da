// The profile screen, fetched when it is first opened.
export { profile } from "./profile.ts";
