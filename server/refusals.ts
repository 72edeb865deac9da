// What every route may answer when it refuses. A refusal is shown to the user as it stands, so it is
// short and in the users' language. Each area keeps the texts of its own rules in a table of the same
// shape beside its routes, spread over this one; the texts of the rules that every field is held to are
// made here from the name the user knows the field by.

export const refusal = {
  /** the user that a request names is nobody's user name */
  unknownUser: "Pengguna tidak dikenal",
  /** an address, or a query part or flag of one, that the server does not serve */
  unknownAddress: "Tidak ditemukan",
  unreadable: "Permintaan tidak valid",
  tooLarge: "Permintaan terlalu besar",
  unsupportedBody: "Jenis isi permintaan tidak didukung",
  serverFault: "Terjadi kesalahan pada server",

  // who may ask what
  noSession: "Silakan masuk terlebih dahulu",
  otherUser: "Pengguna tidak sesuai dengan sesi",
  notYours: "Anda tidak berhak mengakses data ini",
  crossSite: "Permintaan dari situs lain ditolak",
  /** a sign-in or a recovery of an account, or from a network address, that is held back for now */
  throttled: "Terlalu banyak percobaan, coba lagi nanti",

  // what a text, a date and a step may be
  badText: "Isian berisi karakter yang tidak diizinkan",
  tooLong: (field: string, most: number) => `${field} terlalu panjang (paling banyak ${most} karakter)`,
  invalidDate: (field: string) => `${field} tidak valid`,
  outsideWindow: (field: string, first: string, last: string) => `${field} harus antara ${first} dan ${last}`,
  blank: (field: string) => `${field} harus diisi`,
  unknownStep: "Tahap persetujuan tidak dikenal",

  // what the server itself could not do
  /** a request for a name that is not this server's (a page of a foreign name that resolves to it) */
  unknownHost: "Nama server tidak dikenal",
  /** the disk is full: the request may be sent again later as it is */
  diskFull: "Penyimpanan server penuh, coba lagi nanti",
  /** the disk or file system failed otherwise while a file or a record was written */
  storageFault: "Server tidak dapat menyimpan data, coba lagi nanti",
} as const;

/** The refusal of a status that the framework itself answers (an unknown address, an unreadable body...). */
export function refusalFor(status: number): string {
  if (status === 404) return refusal.unknownAddress;
  if (status === 413) return refusal.tooLarge;
  if (status === 415) return refusal.unsupportedBody;
  return refusal.unreadable;
}
