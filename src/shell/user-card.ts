import type { UserCard } from "./frame.ts";
import type { ScreenContext } from "./screen.ts";
import { photoAddress, texts } from "./server.ts";

/** Who is signed in: the employee's name and round photo in the drawer's card. */
export function loadUserCard(s: ScreenContext, card: UserCard): void {
  s.server
    .post("apps/user", [["username", s.username]])
    .object(texts("nmpegawai", "photo"))
    .then(({ nmpegawai, photo }) => {
      card.name.textContent = nmpegawai;
      if (photo !== "") card.photo.src = photoAddress(s.roots.server, photo);
    });
}
