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

/**
 * The value written to the `role` column. Its readable wording is kept apart in `roleLabel`, as
 * with `hr` and "HR officer".
 */
type Role = "employee" | "superior" | "hr" | "director";

/**
 * Holds what differs from person to person. The insert derives the rest: the mail address and the
 * photo's file name come from the user name, and the annual leave is the same for everyone.
 */
interface DemoPerson {
  /**
   * The key by which the rest of the seed finds a person: `superior`, the list behind
   * `demoSignIns`, the keys of `profiles` and the SQL of the old requests. A rename has to reach
   * all of them, since the SQL inserts nothing, without an error, when a name is not found.
   */
  username: string;
  nmpegawai: string;
  nrp: string;
  role: Role;
  roleLabel: string;
  /**
   * The superior's user name, not an id, as ids exist only once the rows are inserted. It is null
   * for the person at the top.
   */
  superior: string | null;
  alamat: string;
  /**
   * Goes to `extra_off_earned`. Only budi starts with any, namely 2.
   */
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
    // a second HR officer, so that an HR officer's own leave and trips have someone to decide them
    username: "yudi",
    nmpegawai: "Yudi Pratama",
    nrp: "10002",
    role: "hr",
    roleLabel: "HR officer",
    superior: "joko",
    alamat: "Jl. Pasirkaliki No. 9, Bandung",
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
  /**
   * The wording from `roleLabel`, such as "superior (manager)", and not a `Role` value to compare
   * against.
   */
  role: string;
  name: string;
}

/** The demo accounts, employees first; all of them share the demo password. */
export const demoSignIns: readonly DemoSignIn[] = ["budi", "dewi", "sari", "rina", "yudi", "joko"].map((username) => {
  // Looked up by name because this list has an order of its own, while `organisation` must keep
  // superiors ahead of their staff.
  const person = organisation.find((p) => p.username === username);
  // Runs while the module loads, so a misspelt name stops the program at once. The reverse, a
  // person in `organisation` who is absent from this list, is not noticed here; the password test
  // finds it by comparing the number of hashes with the number of sign-ins.
  if (!person) throw new Error(`no demo person "${username}"`);
  return { username, role: person.roleLabel, name: person.nmpegawai };
});

export interface SeedOptions {
  /**
   * In plain text; it is hashed once for each person, and only the hashes are written to the
   * database.
   */
  password: string;
  /** today's date, YYYY-MM-DD: the demo's one old request lies in the year before it */
  today: string;
}

/** Creates the schema and the demo organisation in one transaction. */
export async function seedDemoOrganisation(db: Db, options: SeedOptions): Promise<void> {
  // a salt of its own for every user, so that equal passwords leave no equal hashes
  const hashes = await Promise.all(organisation.map(() => hashPassword(options.password)));
  // For a `today` of 2026-06-15 this is 2025. Going by the year alone puts the old requests in the
  // past on any day, 1 January included.
  const lastYear = Number(options.today.slice(0, 4)) - 1;

  // The hashes are awaited before this point because the body of the transaction is synchronous
  // and must not wait for anything. An error in any step undoes all of them, so a failed start
  // does not leave a half-filled database.
  db.transaction(() => {
    // Must come before every `prepare` below: SQLite compiles a statement against the existing
    // tables and refuses one whose table is not there yet. That is also why the statements are
    // prepared in here and not ahead of the transaction.
    createSchema(db);
    const addType = db.prepare("INSERT INTO jenis_cuti (id, nama_cuti) VALUES (?, ?)");
    // The leave types go in before the request further down, which refers to type 1.
    for (const [id, name] of leaveTypes) addType.run(id, name);

    // The inner SELECT turns the superior's user name into an id from the rows inserted so far:
    // budi's row finds sari's. For joko the name is null, which equals nothing, so the result is
    // NULL. A misspelt superior, or one listed after the staff, would end as NULL in the same way,
    // without an error.
    const addPerson = db.prepare(`
      INSERT INTO pegawai (username, nrp, nmpegawai, email, photo, alamat, role, superior_id, annual_leave,
                           extra_off_earned, password_hash)
      VALUES (@username, @nrp, @nmpegawai, @email, @photo, @alamat, @role,
              (SELECT id FROM pegawai WHERE username = @superior), @annualLeave, @extraOff, @hash)`);
    // The index ties each person to a hash: `hashes` was mapped from this same array and
    // `Promise.all` keeps the order, so every index has one.
    organisation.forEach((person, i) => {
      // The property names must match the parameters of the statement. A photo name such as
      // `budi.png` does not have the form of an uploaded photo's name, so the upload route leaves
      // that file in place when the user replaces the photo.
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
        hash: hashes[i] ?? "",
      });
    });

    // Needs the people inserted above, since each profile row looks up its employee by user name.
    // Both helpers run inside the open transaction and are undone with it.
    seedProfiles(db);
    // Depends on the schema alone; the trainings refer to no employee.
    seedTrainings(db);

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

/**
 * The first four fields fill one row of `profil`; each element of the lists becomes a row
 * elsewhere. Parents, spouse and children share the table `keluarga`, while schools and jobs have
 * tables of their own. An empty list simply adds no rows.
 */
interface DemoProfile {
  nip: string;
  nmorganisasi: string;
  unitkerja: string;
  nmjabatan: string;
  /**
   * Here `pendidikan` is the parent's level of schooling, not the employee's list of schools
   * further down.
   */
  orangtua: readonly { nama: string; pendidikan: string; pekerjaan: string }[];
  pasangan: readonly { nama: string; tempat_lahir: string; tgllahir: string; pekerjaan: string }[];
  /**
   * Only children carry `jk`; for the other relatives it is stored empty.
   */
  anak: readonly { nama: string; tgllahir: string; jk: string }[];
  /**
   * The property names double as the parameter names of the insert, because the object is spread
   * into it. `lulus` is a year kept as text.
   */
  pendidikan: readonly { nmlembaga: string; jenjang: string; lulus: string }[];
  /**
   * `dari` and `sampai` are years as text, like "2009" and "2012", and are likewise bound by their
   * property names.
   */
  riwayat: readonly { perusahaan: string; jabatan: string; dari: string; sampai: string }[];
}

const hotel = "VARENTO Hotel Bandung";

/** Master data, family, education and work history; dewi has no spouse and no children. */
const profiles: Readonly<Record<string, DemoProfile>> = {
  joko: {
    nip: "198001012005011001",
    nmorganisasi: hotel,
    unitkerja: "Executive Office",
    nmjabatan: "General Manager",
    orangtua: [{ nama: "Slamet Prasetyo", pendidikan: "SMA", pekerjaan: "Pensiunan" }],
    pasangan: [{ nama: "Ratna Prasetyo", tempat_lahir: "Solo", tgllahir: "1982-05-17", pekerjaan: "Dosen" }],
    anak: [{ nama: "Bima Prasetyo", tgllahir: "2010-09-02", jk: "Laki-laki" }],
    pendidikan: [{ nmlembaga: "Universitas Gadjah Mada", jenjang: "S1", lulus: "2003" }],
    riwayat: [{ perusahaan: "Hotel Nusantara Jakarta", jabatan: "Resident Manager", dari: "2005", sampai: "2015" }],
  },
  rina: {
    nip: "198503152010012002",
    nmorganisasi: hotel,
    unitkerja: "Human Resources",
    nmjabatan: "HR Officer",
    orangtua: [
      { nama: "Hartono", pendidikan: "S1", pekerjaan: "Wiraswasta" },
      { nama: "Lina Hartono", pendidikan: "D3", pekerjaan: "Ibu Rumah Tangga" },
    ],
    pasangan: [{ nama: "Adi Nugroho", tempat_lahir: "Bogor", tgllahir: "1983-11-30", pekerjaan: "Arsitek" }],
    anak: [],
    pendidikan: [{ nmlembaga: "Universitas Padjadjaran", jenjang: "S1", lulus: "2007" }],
    riwayat: [],
  },
  yudi: {
    nip: "198911032014011006",
    nmorganisasi: hotel,
    unitkerja: "Human Resources",
    nmjabatan: "HR Officer",
    orangtua: [{ nama: "Pratama", pendidikan: "SMA", pekerjaan: "Pensiunan" }],
    pasangan: [],
    anak: [],
    pendidikan: [{ nmlembaga: "Universitas Islam Bandung", jenjang: "S1", lulus: "2012" }],
    riwayat: [],
  },
  sari: {
    nip: "198707222012012003",
    nmorganisasi: hotel,
    unitkerja: "Front Office",
    nmjabatan: "Front Office Manager",
    orangtua: [{ nama: "Wulandari", pendidikan: "SMA", pekerjaan: "Pedagang" }],
    pasangan: [{ nama: "Hendra Gunawan", tempat_lahir: "Bandung", tgllahir: "1986-02-14", pekerjaan: "Karyawan Swasta" }],
    anak: [{ nama: "Nadia Gunawan", tgllahir: "2015-06-21", jk: "Perempuan" }],
    pendidikan: [
      { nmlembaga: "SMA Negeri 3 Bandung", jenjang: "SMA", lulus: "2005" },
      { nmlembaga: "Sekolah Tinggi Pariwisata Bandung", jenjang: "D4", lulus: "2009" },
    ],
    riwayat: [{ perusahaan: "Grand Hotel Preanger", jabatan: "Guest Relation Officer", dari: "2009", sampai: "2012" }],
  },
  budi: {
    nip: "199204102016011004",
    nmorganisasi: hotel,
    unitkerja: "Front Office",
    nmjabatan: "Front Desk Agent",
    orangtua: [
      { nama: "Suharto Santoso", pendidikan: "SMA", pekerjaan: "Petani" },
      { nama: "Siti Aminah", pendidikan: "SMP", pekerjaan: "Ibu Rumah Tangga" },
    ],
    pasangan: [{ nama: "Maya Santoso", tempat_lahir: "Garut", tgllahir: "1994-08-03", pekerjaan: "Guru" }],
    anak: [
      { nama: "Rafi Santoso", tgllahir: "2019-01-12", jk: "Laki-laki" },
      { nama: "Alya Santoso", tgllahir: "2022-07-25", jk: "Perempuan" },
    ],
    pendidikan: [
      { nmlembaga: "SMK Negeri 9 Bandung", jenjang: "SMK", lulus: "2010" },
      { nmlembaga: "Politeknik Pariwisata NHI Bandung", jenjang: "D3", lulus: "2014" },
    ],
    riwayat: [{ perusahaan: "Hotel Savoy Homann", jabatan: "Bellboy", dari: "2014", sampai: "2016" }],
  },
  dewi: {
    nip: "199609052019012005",
    nmorganisasi: hotel,
    unitkerja: "Front Office",
    nmjabatan: "Reservation Agent",
    orangtua: [{ nama: "Bambang Lestari", pendidikan: "S1", pekerjaan: "Pegawai Negeri" }],
    pasangan: [],
    anak: [],
    pendidikan: [{ nmlembaga: "Universitas Pendidikan Indonesia", jenjang: "S1", lulus: "2018" }],
    riwayat: [],
  },
};

/**
 * Writes the rows of every profile, with the key of `profiles` as the link to the employee. For
 * budi that makes one row in `profil`, five in `keluarga` (two parents, a spouse, two children),
 * two schools and one job.
 */
function seedProfiles(db: Db): void {
  // Shared SQL text that each statement below embeds; the user name itself is still bound as a
  // parameter. A profile key that matches no employee makes this NULL, so the keys have to agree
  // with the user names in `organisation`.
  const employee = "(SELECT id FROM pegawai WHERE username = @username)";
  const addProfile = db.prepare(`
    INSERT INTO profil (employee_id, nip, nmorganisasi, unitkerja, nmjabatan)
    VALUES (${employee}, @nip, @nmorganisasi, @unitkerja, @nmjabatan)`);
  // One statement serves all three kinds of relative, told apart by `hubungan`, so it names the
  // columns of all of them together.
  const addRelative = db.prepare(`
    INSERT INTO keluarga (employee_id, hubungan, nama, pendidikan, pekerjaan, tempat_lahir, tgllahir, jk)
    VALUES (${employee}, @hubungan, @nama, @pendidikan, @pekerjaan, @tempat_lahir, @tgllahir, @jk)`);
  const addSchool = db.prepare(`
    INSERT INTO pendidikan (employee_id, nmlembaga, jenjang, lulus) VALUES (${employee}, @nmlembaga, @jenjang, @lulus)`);
  const addJob = db.prepare(`
    INSERT INTO riwayat_kerja (employee_id, perusahaan, jabatan, dari, sampai)
    VALUES (${employee}, @perusahaan, @jabatan, @dari, @sampai)`);
  // Stands in for the columns that a kind of relative does not have, as every parameter of the
  // statement needs a value. A child, for example, keeps the blanks for `pendidikan`, `pekerjaan`
  // and `tempat_lahir`.
  const none = { pendidikan: "", pekerjaan: "", tempat_lahir: "", tgllahir: "", jk: "" };
  for (const [username, p] of Object.entries(profiles)) {
    // The fields are picked one by one because `p` also holds the lists, which are no columns of
    // `profil`.
    addProfile.run({ username, nip: p.nip, nmorganisasi: p.nmorganisasi, unitkerja: p.unitkerja, nmjabatan: p.nmjabatan });
    // The order of the spreads matters: the blanks come first so that the relative's own values
    // replace them, and `username` and `hubungan` come last so that nothing in the entry can
    // displace them.
    for (const r of p.orangtua) addRelative.run({ ...none, ...r, username, hubungan: "orangtua" });
    for (const r of p.pasangan) addRelative.run({ ...none, ...r, username, hubungan: "pasangan" });
    for (const r of p.anak) addRelative.run({ ...none, ...r, username, hubungan: "anak" });
    // No blanks are needed here or for the jobs, since the type requires every field of both.
    for (const school of p.pendidikan) addSchool.run({ ...school, username });
    for (const job of p.riwayat) addJob.run({ ...job, username });
  }
}

/** The training subjects, by the value the entry form sends; each offers its own trainings. */
const trainingSubjects: readonly { id: string; subjectname: string; materials: readonly string[] }[] = [
  {
    id: "1",
    subjectname: "VARENTO INTRODUCTORY PROGRAM (NEW HIRES/HOTEL OPENING)",
    materials: ["Company Orientation", "Grooming Standard", "Fire & Safety Awareness"],
  },
  { id: "2", subjectname: "MANAGER", materials: ["Leadership Essentials", "Budgeting & Forecasting"] },
  { id: "3", subjectname: "RANK & FILE", materials: ["Service Excellence", "Telephone Etiquette", "Basic English"] },
  { id: "4", subjectname: "SUPERVISORY", materials: ["Coaching & Counselling", "Shift Planning"] },
  { id: "15", subjectname: "OTHERS", materials: ["First Aid", "Food Hygiene"] },
];

/**
 * Inserts each subject ahead of its trainings, because a training's row carries the id of its
 * subject.
 */
function seedTrainings(db: Db): void {
  const addSubject = db.prepare("INSERT INTO training_subject (id, subjectname) VALUES (?, ?)");
  const addMateri = db.prepare("INSERT INTO training_materi (materiid, subject_id, materiname) VALUES (?, ?, ?)");
  for (const subject of trainingSubjects) {
    addSubject.run(subject.id, subject.subjectname);
    subject.materials.forEach((name, i) => {
      // The id is built from the subject and the position in its list: the third training of
      // subject 3 gets 303, the second of subject 15 gets 1502. This needs numeric subject ids and
      // at most 100 trainings each, as the 101st of subject 1 would get 201, the first id of
      // subject 2. Reordering a list changes the ids of its trainings, so new ones belong at the
      // end.
      addMateri.run(Number(subject.id) * 100 + i + 1, subject.id, name);
    });
  }
}
