// Who may acknowledge a user's overtime and attendance entries: the superiors above the user, nearest
// first, up to the top of the organisation. Never the user.
import type { Db } from "./db.ts";
import type { Person } from "./people.ts";

export interface Acknowledger {
  id: number;
  username: string;
  nrp: string;
  nmpegawai: string;
}

/** A time of day as the phone's time picker writes it: "hh:mm", 00:00 to 23:59. */
export function isClockTime(text: string): boolean {
  return /^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(text);
}

export function acknowledgersOf(db: Db) {
  // the chain of superiors, cut at a loop so that a bad record cannot hang the server
  const chain = db.prepare<[number], Acknowledger>(`
    WITH RECURSIVE above(id, depth) AS (
      SELECT superior_id, 1 FROM pegawai WHERE id = ? AND superior_id IS NOT NULL
      UNION
      SELECT p.superior_id, above.depth + 1 FROM pegawai p JOIN above ON p.id = above.id
      WHERE p.superior_id IS NOT NULL AND above.depth < 50
    )
    SELECT p.id, p.username, p.nrp, p.nmpegawai FROM above JOIN pegawai p ON p.id = above.id
    GROUP BY p.id ORDER BY min(above.depth)`);

  const listFor = (person: Person): Acknowledger[] => chain.all(person.id).filter((a) => a.id !== person.id);
  return {
    listFor,
    /** the acknowledger of the user with this staff number, or undefined when they are not in the user's list */
    chosen: (person: Person, nrp: string): Acknowledger | undefined => listFor(person).find((a) => a.nrp === nrp),
  };
}

export type Acknowledgers = ReturnType<typeof acknowledgersOf>;
