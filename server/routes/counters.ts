// How many entries of each kind await a user's decision, and their total.
import type { FastifyPluginAsync } from "fastify";
import { forNamedPerson } from "../handlers.ts";
import type { People, Person } from "../people.ts";
import type { AttendanceStore } from "./absen.ts";
import type { LeaveStore } from "./cuti.ts";
import type { OvertimeStore } from "./lembur.ts";
import type { TrainingStore } from "./pelatihan.ts";
import type { TripStore } from "./pj.ts";

type Counter = (person: Person) => number;

export interface CounterOptions {
  people: People;
  leave: LeaveStore;
  trips: TripStore;
  training: TrainingStore;
  overtime: OvertimeStore;
  attendance: AttendanceStore;
}

const counterRoutes: FastifyPluginAsync<CounterOptions> = async (
  app,
  { people, leave, trips, training, overtime, attendance },
) => {
  // one line per kind, by the address of its count
  const counters: Record<string, Counter> = {
    approvaltraining: training.countAwaiting,
    approvalcuti: leave.countAwaiting,
    approvalpj: trips.countAwaiting,
    approvallembur: overtime.countAwaiting,
    approvalabsen: attendance.countAwaiting,
  };
  // the bell's total is the sum of the five counts that the sheet shows beside it
  const total: Counter = (person) => Object.values(counters).reduce((sum, count) => sum + count(person), 0);

  // the user is the one named in the address; the body repeats it and is not needed
  for (const [name, count] of [...Object.entries(counters), ["approvedall", total] as const]) {
    app.post(`/apps/${name}/:username`, forNamedPerson(people, "address", count));
  }
};

export default counterRoutes;
