// The employees, as every area looks them up: by the user name that a request carries.
import type { Db } from "./db.ts";

export interface Person {
  id: number;
  username: string;
  nmpegawai: string;
  photo: string;
  alamat: string;
  role: "employee" | "superior" | "hr" | "director";
  annual_leave: number;
  extra_off_earned: number;
}

export interface People {
  /** the user name is matched exactly: no trimming, case-sensitive */
  byUsername(username: string): Person | undefined;
}

export function peopleOf(db: Db): People {
  const byUsername = db.prepare<[string], Person>(`
    SELECT id, username, nmpegawai, photo, alamat, role, annual_leave, extra_off_earned
    FROM pegawai WHERE username = ?`);
  return {
    byUsername: (username) => byUsername.get(username),
  };
}
