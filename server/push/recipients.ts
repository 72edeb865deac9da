// Who is to hear that an entry awaits them: whoever's approval list shows it now. The lists decide it;
// this only asks each of them.
import type { Db } from "../db.ts";
import type { People, Person } from "../people.ts";

/** An area's approval list: what awaits a person, each row naming its entry. */
export type ApprovalList = (person: Person) => readonly object[];

export function recipientsOf(db: Db, people: People) {
  // only those with a web subscription can be pushed: nobody else's list is asked
  const subscribed = db.prepare<[], { username: string }>(`
    SELECT DISTINCT e.username FROM push_token t JOIN pegawai e ON e.id = t.employee_id
    WHERE json_valid(t.token) AND json_type(t.token, '$.endpoint') = 'text' ORDER BY e.id`);
  return {
    /**
     * Everyone with a web subscription whose approval list shows the entry whose key (in the list's
     * `keyField`) is given.
     */
    waitingFor(list: ApprovalList, keyField: string, key: string): Person[] {
      return subscribed
        .all()
        .flatMap(({ username }) => people.byUsername(username) ?? [])
        .filter((person) => list(person).some((row) => (row as Record<string, unknown>)[keyField] === key));
    },
  };
}
