/** One departure of one line on one school day, as the "Turni" board shows it. */
export interface RotaSlot {
  pathId: string;
  lineIndex: number;
  lineNumber: number | null;
  lineName: string;
  schoolId: string;
  schoolName: string;
  /** "2027-03-05", the service's day. */
  day: string;
  /** The departure, ISO. */
  departure: string;
  /** The trip booked for it; null while no one walks it. */
  tripId: string | null;
  /** The trip's "completion.status", or null while it is booked only. */
  status: string | null;
  companions: { id: string; name: string }[];
  /** The children expected: the line's less that day's absences. */
  expected: number;
  /** The adults those children need. */
  needed: number;
  /** Fewer companions than needed on a trip that will still run. */
  short: boolean;
}

export interface RotaBoard {
  slots: RotaSlot[];
  /** The departures short of adults: the console's "Turni scoperti". */
  shortCount: number;
}
