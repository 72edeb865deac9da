// What the leave screens share: the leave types a request can name, and how a leave request's status
// shows in a list.
import type { Choice } from "../ui/fields.ts";
import type { Mark } from "../ui/marks.ts";

/** The leave types in the order the drop-down lists them. The ids are texts: "0" is a real choice. */
export const leaveTypes: readonly Choice[] = [
  { value: "", label: "- Please Select -" },
  { value: "0", label: "Extra OFF" },
  { value: "1", label: "Cuti Tahunan/Besar" },
  { value: "2", label: "Cuti Melahirkan" },
  { value: "3", label: "Cuti Haid" },
  { value: "4", label: "Cuti Pernikahan Pertama Karyawan Sendiri" },
  { value: "5", label: "Cuti Pernikahan Kedua Karyawan Sendiri" },
  { value: "6", label: "Cuti Pernikahan Anak Karyawan" },
  { value: "7", label: "Cuti Khitanan/Baptisan Anak Karyawan" },
  { value: "8", label: "Cuti Melahirkan Istri Karyawan" },
  { value: "9", label: "Cuti Meninggal Suami/Istri/Anak/Orangtua/Mertua/Menantu" },
  { value: "10", label: "Cuti Anggota Keluarga Dalam Satu Rumah Meninggal Dunia" },
  { value: "11", label: "Unpaidleave" },
];

/** The server's status words, compared exactly: "Approved" is not "approved" and waits like any other word. */
export function leaveMark(status: string): Mark {
  if (status === "approved") return "check";
  if (status === "rejected") return "cross";
  return "clock";
}
