// The demo organisation that a fresh database starts with.
import { createSchema, type Db } from "./db.ts";
import { hashPassword } from "./passwords.ts";

/** Used when the setting HRIS_DEMO_PASSWORD is not given. */
export const defaultDemoPassword = "varento";

/** The leave types, by the id that the client sends as `jeniscuti`. */
export const leaveTypes: readonly (readonly [id: string, name: string])[] = [
  ["0", "Extra OFF"],
  ["1", "Cuti Tahunan/Besar"],
  ["2", "Cuti Melahirkan"],
  ["3", "Cuti Haid"],
  ["4", "Cuti Pernikahan Pertama Karyawan Sendiri"],
  ["5", "Cuti Pernikahan Kedua Karyawan Sendiri"],
  ["6", "Cuti Pernikahan Anak Karyawan"],
  ["7", "Cuti Khitanan/Baptisan Anak Karyawan"],
  ["8", "Cuti Melahirkan Istri Karyawan"],
  ["9", "Cuti Meninggal Suami/Istri/Anak/Orangtua/Mertua/Menantu"],
  ["10", "Cuti Anggota Keluarga Dalam Satu Rumah Meninggal Dunia"],
  ["11", "Unpaidleave"],
];

type Role = "employee" | "superior" | "hr" | "director";

interface DemoPerson {
  username: string;
  nmpegawai: string;
  nrp: string;
  role: Role;
  roleLabel: string;
  superior: string | null;
  alamat: string;
  extraOff: number;
}

const annualLeave = 12;

// Superiors come before their staff, so that each row can point at one already inserted.
const organisation: readonly DemoPerson[] = [
  {
    username: "joko",
    nmpegawai: "Joko Prasetyo",
    nrp: "10000",
    role: "director",
    roleLabel: "director",
    superior: null,
    alamat: "Jl. Dago No. 21, Bandung",
    extraOff: 0,
  },
  {
    username: "rina",
    nmpegawai: "Rina Hartono",
    nrp: "10001",
    role: "hr",
    roleLabel: "HR officer",
    superior: "joko",
    alamat: "Jl. Cihampelas No. 45, Bandung",
    extraOff: 0,
  },
  {
    username: "sari",
    nmpegawai: "Sari Wulandari",
    nrp: "10010",
    role: "superior",
    roleLabel: "superior (manager)",
    superior: "joko",
    alamat: "Jl. Riau No. 12, Bandung",
    extraOff: 0,
  },
  {
    username: "budi",
    nmpegawai: "Budi Santoso",
    nrp: "10021",
    role: "employee",
    roleLabel: "employee",
    superior: "sari",
    alamat: "Jl. Melati No. 7, Bandung",
    extraOff: 2,
  },
  {
    username: "dewi",
    nmpegawai: "Dewi Lestari",
    nrp: "10022",
    role: "employee",
    roleLabel: "employee",
    superior: "sari",
    alamat: "Jl. Kenanga No. 3, Cimahi",
    extraOff: 0,
  },
];

export interface DemoSignIn {
  username: string;
  role: string;
  name: string;
}

/** The demo accounts, employees first; all of them share the demo password. */
export const demoSignIns: readonly DemoSignIn[] = ["budi", "dewi", "sari", "rina", "joko"].map((username) => {
  const person = organisation.find((p) => p.username === username);
  if (!person) throw new Error(`no demo person "${username}"`);
  return { username, role: person.roleLabel, name: person.nmpegawai };
});

export interface SeedOptions {
  password: string;
  /** today's date, YYYY-MM-DD: the demo's one old request lies in the year before it */
  today: string;
}

/** Creates the schema and the demo organisation in one transaction. */
export async function seedDemoOrganisation(db: Db, options: SeedOptions): Promise<void> {
  // a salt of its own for every user, so that equal passwords leave no equal hashes
  const hashes = await Promise.all(organisation.map(() => hashPassword(options.password)));
  const lastYear = Number(options.today.slice(0, 4)) - 1;

  db.transaction(() => {
    createSchema(db);
    const addType = db.prepare("INSERT INTO jenis_cuti (id, nama_cuti) VALUES (?, ?)");
    for (const [id, name] of leaveTypes) addType.run(id, name);

    const addPerson = db.prepare(`
      INSERT INTO pegawai (username, nrp, nmpegawai, email, photo, alamat, role, superior_id, annual_leave,
                           extra_off_earned, password_hash)
      VALUES (@username, @nrp, @nmpegawai, @email, @photo, @alamat, @role,
              (SELECT id FROM pegawai WHERE username = @superior), @annualLeave, @extraOff, @hash)`);
    organisation.forEach((person, i) => {
      addPerson.run({
        username: person.username,
        nrp: person.nrp,
        nmpegawai: person.nmpegawai,
        email: `${person.username}@varento.example`,
        photo: `${person.username}.png`,
        alamat: person.alamat,
        role: person.role,
        superior: person.superior,
        annualLeave,
        extraOff: person.extraOff,
        hash: hashes[i],
      });
    });

    // dewi's annual leave of last year, decided at both steps
    db.prepare(`
      INSERT INTO cuti (employee_id, jeniscuti, tglpengajuan, daritgl, sampaitgl, keterangan, alamatcuti, kontakcuti,
                        status, disetujuitgl, superior_approved_by, decided_on, decided_by)
      SELECT dewi.id, '1', @filed, @from, @to, 'Pulang kampung', dewi.alamat, '0812-2200-1022',
             'approved', @approved, sari.id, @decided, rina.id
      FROM pegawai dewi, pegawai sari, pegawai rina
      WHERE dewi.username = 'dewi' AND sari.username = 'sari' AND rina.username = 'rina'`).run({
      filed: `${lastYear}-03-01`,
      from: `${lastYear}-03-10`,
      to: `${lastYear}-03-12`,
      approved: `${lastYear}-03-02`,
      decided: `${lastYear}-03-03`,
    });

    // decided entries only, so that nobody starts with overtime or attendance waiting for them:
    // budi's overtime of last year, approved by sari with an earlier end, and one of dewi's attendance entries
    db.prepare(`
      INSERT INTO lembur (employee_id, mengetahui_id, tanggallembur, darijam, sampaijam, keperluan, status,
                          approved_darijam, approved_sampaijam, approved_keperluan, decided_on)
      SELECT budi.id, sari.id, @day, '17:00', '21:00', 'Tutup buku akhir tahun', 'approved',
             '17:00', '20:30', 'Tutup buku akhir tahun', @day
      FROM pegawai budi, pegawai sari WHERE budi.username = 'budi' AND sari.username = 'sari'`).run({ day: `${lastYear}-12-30` });
    db.prepare(`
      INSERT INTO absen (employee_id, mengetahui_id, tanggal, jam, lokasi, keperluan, status, decided_on)
      SELECT dewi.id, sari.id, @day, '08:15', 'Kantor cabang Cimahi', 'Kunjungan pelanggan', 'approved', @day
      FROM pegawai dewi, pegawai sari WHERE dewi.username = 'dewi' AND sari.username = 'sari'`).run({ day: `${lastYear}-11-04` });
  })();
}
