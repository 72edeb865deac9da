// The detail records of the employee's own leave request and trip, as the tests' server answers them:
// a leave request that waits, and a trip whose amounts and remarks are each of another kind.

export const leaveRecord = {
  idcuti: "12",
  nama_cuti: "Cuti Tahunan/Besar",
  status: "waiting",
  tglpengajuan: "2024-03-01",
  daritgl: "2024-03-04",
  sampaitgl: "2024-03-06",
  keterangan: "Mudik",
  alamatcuti: "Jl. Mawar 1",
  kontakcuti: "0812",
  disetujuitgl: null,
};

export const tripRecord = {
  idpj: "9",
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
  meal: "120.5",
  rmeal: "",
  uangsaku: "300",
  ruangsaku: "2 hari",
  biayalain: 0,
  rlainlain: null,
  total: "9999",
  extraoff: 1,
  apphrdtgl: null,
};
