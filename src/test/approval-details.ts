// The detail records of the four approval screens, as the tests' server answers them: a leave request
// and a trip whose detail names approver 2, an overtime entry and an attendance entry.

export const leaveDetail = {
  idcuti: "5",
  approvedby: "2",
  tglpengajuan: "2024-03-01",
  daritgl: "2024-03-04",
  sampaitgl: "2024-03-06",
  nama_cuti: "Cuti Haid",
  keterangan: "Sakit perut",
  alamatcuti: "Jl. Mawar 1",
  kontakcuti: "0812",
};

export const tripDetail = {
  idpj: "5",
  approvedby: "2",
  tglpengajuan: "2024-03-01",
  daritgl: "2024-03-04",
  sampaitgl: "2024-03-06",
  tujuan: "Surabaya",
  keperluan: "Audit gudang",
  tiket: "1000",
  rtiket: "kereta",
  akomodasi: "500",
  rakomodasi: "hotel",
  transport: "0",
  rtransport: "",
  meal: "0",
  rmeal: "",
  uangsaku: "300",
  ruangsaku: "2 hari",
  biayalain: "0",
  rlainlain: "",
  total: "1800",
};

export const overtimeDetail = {
  id: "31",
  nmpegawai: "Budi Santoso",
  tanggallembur: "2026-06-12",
  darijam: "17:00",
  sampaijam: "20:00",
  keperluan: "Closing bulanan",
};

export const attendanceDetail = {
  id: "7",
  tanggal: "2026-06-15",
  absen: "08:05",
  lokasi: "Gudang Soreang",
  keperluan: "Stock opname",
};
