// Who may acknowledge a user's overtime and attendance entries: the superiors above the user, nearest
// first, up to the top of the organisation. Never the user.
import type { Filed } from "./access.ts";
import type { Db } from "./db.ts";
import { filingHandler } from "./handlers.ts";
import type { People, Person } from "./people.ts";

export interface Acknowledger {
  id: number;
  username: string;
  nrp: string;
  nmpegawai: string;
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

/**
 * The handler of a filing of an entry that the superior the employee chose acknowledges (overtime,
 * attendance): the form whole, the employee, then the superior by the staff number in `mengetahui`, who
 * must be one of the employee's, then the area's own rules in `file`; a second tap is answered as the first.
 */
export function acknowledgedFiling<const Name extends string>(
  { people, acknowledgers }: { people: People; acknowledgers: Acknowledgers },
  fields: readonly (Name | "mengetahui" | "username")[],
  refusal: { readonly incomplete: string; readonly acknowledger: string },
  file: (person: Person, acknowledger: number, form: Record<Name | "mengetahui" | "username", string>) => Filed,
) {
  return filingHandler(people, fields, refusal.incomplete, (person, form) => {
    const chosen = acknowledgers.chosen(person, form.mengetahui);
    return chosen ? file(person, chosen.id, form) : refusal.acknowledger;
  });
}
