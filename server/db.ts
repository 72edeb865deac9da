// The database of the development HR server: its schema, and opening a file or an in-memory database.
import { AsyncLocalStorage } from "node:async_hooks";
import { DatabaseSync, type SQLInputValue, type StatementSync } from "node:sqlite";
import { privateDatabaseFiles } from "./file-modes.ts";

/** Kept in PRAGMA user_version; a database that holds tables under another version is not ours to touch. */
const schemaVersion = 6;

/**
 * What brings a database of an earlier version to the next one, by the version it has: the one way a
 * database is changed once it exists. A development database holds the demo organisation and what was
 * filed by hand, so a step is written where a change would otherwise lose that or keep what must go; a
 * database older than the first step is refused, with what to do.
 */
const migrations: Readonly<Record<number, string>> = {
  4: `
    -- a password recovery keeps who asked and when, not the address typed
    ALTER TABLE reset_password DROP COLUMN email;
    -- a session of a server that did not yet know lifetimes began at 0, so it has ended
    ALTER TABLE session ADD COLUMN started_at INTEGER NOT NULL DEFAULT 0;`,
  5: `
    -- a filing is checked against the employee's entries: the same one filed again, an overlap of its day
    CREATE INDEX absen_by_filing ON absen(employee_id, tanggal, jam, lokasi, keperluan);
    CREATE INDEX lembur_by_employee_day ON lembur(employee_id, tanggallembur);`,
};

const oldestMigrated = Math.min(...Object.keys(migrations).map(Number));

type Params = readonly SQLInputValue[] | Readonly<Record<string, SQLInputValue>>;
type Args<P extends Params> = P extends readonly SQLInputValue[] ? P : [P];
/** A statement whose parameters are not spelled out takes either form. */
type AnyParams = SQLInputValue[] | Readonly<Record<string, SQLInputValue>>;

/** A prepared statement that says the parameters it takes and the row it gives. */
export class Statement<P extends Params = AnyParams, Row = unknown> {
  constructor(
    private readonly statement: StatementSync,
    private readonly beforeWrite: (incidental: boolean) => void,
    private readonly incidental: boolean,
  ) {}

  run(...params: Args<P>): { changes: number; lastInsertRowid: number } {
    this.beforeWrite(this.incidental);
    const { changes, lastInsertRowid } = this.statement.run(...(params as SQLInputValue[]));
    return { changes: Number(changes), lastInsertRowid: Number(lastInsertRowid) };
  }

  get(...params: Args<P>): Row | undefined {
    return this.statement.get(...(params as SQLInputValue[])) as Row | undefined;
  }

  all(...params: Args<P>): Row[] {
    return this.statement.all(...(params as SQLInputValue[])) as Row[];
  }
}

/** The writes of one turn of the event loop, committed together. */
interface Group {
  readonly committed: Promise<void>;
  readonly settle: (error?: unknown) => void;
}

/**
 * Node's own SQLite, with typed statements and transactions.
 *
 * Once `groupCommits()` is called, the writes of one turn of the event loop share one transaction, and
 * so one sync of the log to the disk: the first write begins it, each `transaction()` within it is a
 * savepoint of it, and it is committed once the turn's requests have run (`setImmediate`). A reply sent
 * meanwhile waits for that commit (`settled()`), so that nothing is answered before it is on the disk;
 * a commit that fails fails the replies of the requests that wrote in it (`asRequest()` tells them
 * apart), not of those that only read or made an incidental write (a session's idle expiry). With every
 * commit synced, a write costs the event loop one sync per turn, not one per filing, and reads are no
 * longer held up behind a queue of syncs.
 */
export class Db {
  private readonly db: DatabaseSync;
  private grouping: { failed: (error: unknown) => void } | undefined;
  private group: Group | undefined;
  /** whether the request running now has written something that must last */
  private readonly writes = new AsyncLocalStorage<{ wrote: boolean }>();

  constructor(file: string, options: { readOnly?: boolean } = {}) {
    this.db = new DatabaseSync(file, { readOnly: options.readOnly ?? false });
  }

  /**
   * A prepared statement. An incidental write (a session's idle expiry) is one whose loss fails nothing:
   * the request that made it is answered even when its commit fails.
   */
  prepare<P extends Params = AnyParams, Row = unknown>(sql: string, { incidental = false } = {}): Statement<P, Row> {
    const statement = this.db.prepare(sql);
    // a record may carry more members than one statement names
    statement.setAllowUnknownNamedParameters(true);
    return new Statement<P, Row>(statement, (only) => this.beforeWrite(only), incidental);
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  /** From now on, the writes of each turn of the event loop are committed together; `failed` hears of each commit that fails. */
  groupCommits(failed: (error: unknown) => void): void {
    this.grouping = { failed };
  }

  /** Runs `fn`, and all that it starts, as one request, whose writes `settled()` tells apart from the others'. */
  asRequest(fn: () => void): void {
    this.writes.run({ wrote: false }, fn);
  }

  /**
   * Resolves once every write made so far is committed. Rejects when that commit failed and the request
   * running now wrote in it something that must last (outside any request, every write counts).
   */
  async settled(): Promise<void> {
    try {
      await this.group?.committed;
    } catch (error) {
      if (this.writes.getStore()?.wrote ?? true) throw error;
    }
  }

  private beforeWrite(incidental: boolean): void {
    const own = this.writes.getStore();
    if (own && !incidental) own.wrote = true;
    this.joinGroup();
  }

  private joinGroup(): void {
    if (!this.grouping || this.group !== undefined || this.db.isTransaction) return;
    let settle: (error?: unknown) => void = () => undefined;
    const committed = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    // a failure is told to the replies that wait for it, and to no one else
    committed.catch(() => undefined);
    this.db.exec("BEGIN");
    this.group = { committed, settle };
    setImmediate(() => this.commitGroup());
  }

  private commitGroup(): void {
    const group = this.group;
    if (group === undefined) return;
    this.group = undefined;
    try {
      // a fault of the disk can make SQLite roll the whole transaction back by itself
      if (!this.db.isTransaction) throw new Error("the transaction of the writes was rolled back");
      this.db.exec("COMMIT");
      group.settle();
    } catch (error) {
      if (this.db.isTransaction) this.db.exec("ROLLBACK");
      this.grouping?.failed(error);
      group.settle(error);
    }
  }

  /** `fn` wrapped in a transaction: committed when it returns, rolled back when it throws. */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args) => {
      this.beforeWrite(false);
      // a transaction inside another is a savepoint of it
      const [begin, commit, rollback] = this.db.isTransaction
        ? ["SAVEPOINT nested", "RELEASE nested", "ROLLBACK TO nested; RELEASE nested"]
        : ["BEGIN", "COMMIT", "ROLLBACK"];
      this.db.exec(begin);
      try {
        const result = fn(...args);
        this.db.exec(commit);
        return result;
      } catch (error) {
        this.db.exec(rollback);
        throw error;
      }
    };
  }

  /** The whole database as the bytes of a database file. */
  serialize(): Uint8Array {
    this.commitGroup();
    return this.db.serialize();
  }

  /** Puts the database that `serialize()` gave in place of this one's content. */
  deserialize(image: Uint8Array): void {
    this.db.deserialize(image);
  }

  close(): void {
    this.commitGroup();
    this.db.close();
  }
}

const schema = `
  CREATE TABLE pegawai (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    nrp TEXT NOT NULL UNIQUE,
    nmpegawai TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    photo TEXT NOT NULL,
    alamat TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('employee', 'superior', 'hr', 'director')),
    superior_id INTEGER REFERENCES pegawai(id),
    annual_leave INTEGER NOT NULL,
    extra_off_earned INTEGER NOT NULL,
    password_hash TEXT NOT NULL
  );

  CREATE TABLE jenis_cuti (
    id TEXT PRIMARY KEY,
    nama_cuti TEXT NOT NULL
  );

  -- A request waits for its employee's superior (step 1: disetujuitgl is set), then for HR (step 2:
  -- the status becomes "approved"); a rejection at either step ends it.
  CREATE TABLE cuti (
    idcuti INTEGER PRIMARY KEY AUTOINCREMENT,
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    jeniscuti TEXT NOT NULL REFERENCES jenis_cuti(id),
    tglpengajuan TEXT NOT NULL,
    daritgl TEXT NOT NULL,
    sampaitgl TEXT NOT NULL,
    keterangan TEXT NOT NULL,
    alamatcuti TEXT NOT NULL,
    kontakcuti TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'approved', 'rejected')),
    disetujuitgl TEXT,
    superior_approved_by INTEGER REFERENCES pegawai(id),
    decided_on TEXT,
    decided_by INTEGER REFERENCES pegawai(id),
    reject_reason TEXT
  );
  CREATE INDEX cuti_by_employee ON cuti(employee_id);
  CREATE INDEX cuti_by_status ON cuti(status);

  -- Overtime waits for the one superior its employee chose (mengetahui_id); that superior approves it,
  -- possibly with corrected times and purpose (kept beside the employee's own), or rejects it.
  CREATE TABLE lembur (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    mengetahui_id INTEGER NOT NULL REFERENCES pegawai(id),
    tanggallembur TEXT NOT NULL,
    darijam TEXT NOT NULL,
    sampaijam TEXT NOT NULL,
    keperluan TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'approved', 'rejected')),
    approved_darijam TEXT,
    approved_sampaijam TEXT,
    approved_keperluan TEXT,
    decided_on TEXT
  );
  CREATE INDEX lembur_by_employee ON lembur(employee_id);
  CREATE INDEX lembur_by_acknowledger ON lembur(mengetahui_id, status);
  CREATE INDEX lembur_by_employee_day ON lembur(employee_id, tanggallembur);

  -- A mobile attendance entry, approved or rejected by the one superior its employee chose.
  CREATE TABLE absen (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    mengetahui_id INTEGER NOT NULL REFERENCES pegawai(id),
    tanggal TEXT NOT NULL,
    jam TEXT NOT NULL,
    lokasi TEXT NOT NULL,
    keperluan TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'approved', 'rejected')),
    decided_on TEXT
  );
  CREATE INDEX absen_by_employee ON absen(employee_id);
  CREATE INDEX absen_by_acknowledger ON absen(mengetahui_id, status);
  CREATE INDEX absen_by_filing ON absen(employee_id, tanggal, jam, lokasi, keperluan);

  -- A business trip waits for its employee's superior (step 1: disetujuitgl is set), then for HR (step 2:
  -- the status becomes "approved" and apphrdtgl is set); a rejection at either step ends it and sets
  -- apphrdtgl too. Amounts and the total are plain decimal texts; extraoff is counted from the dates.
  CREATE TABLE pj (
    idpj INTEGER PRIMARY KEY AUTOINCREMENT,
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    tglpengajuan TEXT NOT NULL,
    daritgl TEXT NOT NULL,
    sampaitgl TEXT NOT NULL,
    tujuan TEXT NOT NULL,
    keperluan TEXT NOT NULL,
    tiket TEXT NOT NULL,
    rtiket TEXT NOT NULL,
    akomodasi TEXT NOT NULL,
    rakomodasi TEXT NOT NULL,
    transport TEXT NOT NULL,
    rtransport TEXT NOT NULL,
    meal TEXT NOT NULL,
    rmeal TEXT NOT NULL,
    uangsaku TEXT NOT NULL,
    ruangsaku TEXT NOT NULL,
    biayalain TEXT NOT NULL,
    rlainlain TEXT NOT NULL,
    total TEXT NOT NULL,
    extraoff INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'approved', 'rejected')),
    disetujuitgl TEXT,
    superior_approved_by INTEGER REFERENCES pegawai(id),
    apphrdtgl TEXT,
    decided_by INTEGER REFERENCES pegawai(id),
    reject_reason TEXT
  );
  CREATE INDEX pj_by_employee ON pj(employee_id);
  CREATE INDEX pj_by_status ON pj(status);

  -- Password recovery sends no mail here: who asked, and when, is only recorded.
  CREATE TABLE reset_password (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    requested_at TEXT NOT NULL
  );

  -- A session bound to a sign-in: the hash of its id, its user, its idle expiry and when it began, in
  -- milliseconds.
  CREATE TABLE session (
    id_hash TEXT PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    expires_at INTEGER NOT NULL,
    started_at INTEGER NOT NULL
  );

  -- One row per device of a user.
  CREATE TABLE push_token (
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    token TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (employee_id, token)
  );

  -- A sick-leave report; the doctor's letter is a file of the data folder, never served.
  CREATE TABLE sickleave (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    tanggal_pengajuan TEXT NOT NULL,
    daritanggal TEXT NOT NULL,
    sampaitanggal TEXT NOT NULL,
    nmpenyakit TEXT NOT NULL,
    keterangan TEXT NOT NULL,
    surat_dokter TEXT,
    filed_at TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'approved', 'rejected'))
  );
  CREATE INDEX sickleave_by_employee ON sickleave(employee_id);

  -- Trainings are offered per subject; a record waits for its employee's superior.
  CREATE TABLE training_subject (
    id TEXT PRIMARY KEY,
    subjectname TEXT NOT NULL
  );
  CREATE TABLE training_materi (
    materiid INTEGER PRIMARY KEY,
    subject_id TEXT NOT NULL REFERENCES training_subject(id),
    materiname TEXT NOT NULL
  );
  CREATE TABLE pelatihan (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    materiid INTEGER NOT NULL REFERENCES training_materi(materiid),
    tanggal TEXT NOT NULL,
    trainer_id INTEGER REFERENCES pegawai(id),
    externaltrainer TEXT NOT NULL,
    hour TEXT NOT NULL,
    remark TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'approved', 'rejected'))
  );
  CREATE INDEX pelatihan_by_employee ON pelatihan(employee_id);

  -- The employee's master data beside the account, and the family, education and work history.
  CREATE TABLE profil (
    employee_id INTEGER PRIMARY KEY REFERENCES pegawai(id),
    nip TEXT NOT NULL,
    nmorganisasi TEXT NOT NULL,
    unitkerja TEXT NOT NULL,
    nmjabatan TEXT NOT NULL
  );
  CREATE TABLE keluarga (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    hubungan TEXT NOT NULL CHECK (hubungan IN ('orangtua', 'pasangan', 'anak')),
    nama TEXT NOT NULL,
    pendidikan TEXT NOT NULL DEFAULT '',
    pekerjaan TEXT NOT NULL DEFAULT '',
    tempat_lahir TEXT NOT NULL DEFAULT '',
    tgllahir TEXT NOT NULL DEFAULT '',
    jk TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX keluarga_by_employee ON keluarga(employee_id, hubungan);
  CREATE TABLE pendidikan (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    nmlembaga TEXT NOT NULL,
    jenjang TEXT NOT NULL,
    lulus TEXT NOT NULL
  );
  CREATE TABLE riwayat_kerja (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    employee_id INTEGER NOT NULL REFERENCES pegawai(id),
    perusahaan TEXT NOT NULL,
    jabatan TEXT NOT NULL,
    dari TEXT NOT NULL,
    sampai TEXT NOT NULL
  );
`;

export interface OpenedDatabase {
  db: Db;
  /** true when the database had no tables yet and still needs its schema and demo data */
  fresh: boolean;
}

/**
 * Opens a database file (or ":memory:"); an existing database of this server is opened as it is. An
 * in-memory database may start as a copy of another one, given as `serialize()` gave it.
 */
export function openDatabase(file: string, startFrom?: Uint8Array): OpenedDatabase {
  if (startFrom && file !== ":memory:") throw new Error(`a database file starts as it is on disk, not as a copy: ${file}`);
  if (file !== ":memory:") privateDatabaseFiles(file);
  const db = new Db(file);
  try {
    if (startFrom) db.deserialize(startFrom);
    db.exec("PRAGMA foreign_keys = ON");
    if (file !== ":memory:") {
      db.exec("PRAGMA journal_mode = WAL");
      // every commit reaches the disk before "success" is answered: it survives a crash of the machine,
      // not only of the process
      db.exec("PRAGMA synchronous = FULL");
    }
    const tables = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get();
    if (tables?.n === 0) return { db, fresh: true };
    const versionOf = () => db.prepare<[], { user_version: number }>("PRAGMA user_version").get()?.user_version;
    for (let version = versionOf(); version !== undefined && Object.hasOwn(migrations, version); version = versionOf()) {
      db.transaction(() => {
        db.exec(migrations[version] as string);
        db.exec(`PRAGMA user_version = ${version + 1}`);
      })();
    }
    const version = versionOf() ?? 0;
    const madeBy = (which: string) =>
      `${file} was made by ${which} version of this server (schema version ${version}, this one has ${schemaVersion})`;
    if (version > 0 && version < oldestMigrated) {
      throw new Error(
        `${madeBy("an older")} and cannot be brought up to date: delete it to start afresh with the demo organisation`,
      );
    }
    if (version > schemaVersion) throw new Error(`${madeBy("a newer")}: open it with that version, or delete it to start afresh`);
    if (version !== schemaVersion) {
      throw new Error(`${file} is not a database of this server (schema version ${version}, expected ${schemaVersion})`);
    }
    return { db, fresh: false };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Creates the tables; call it inside the transaction that also fills them. */
export function createSchema(db: Db): void {
  db.exec(schema);
  db.exec(`PRAGMA user_version = ${schemaVersion}`);
}
