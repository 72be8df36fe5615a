import type { Schedule } from '../models/airplane_schedule';

/** The schedule service. Until the schedules land it answers as a server with no schedule data. */
export class TransportProvider {
  /** The flight with that thread uid in today's schedule of the station, else of the main city's airport. */
  static async getScheduleByUid(
    _stationId: string | null,
    uid: string,
    _isArrival: boolean,
  ): Promise<Schedule> {
    throw new Error(`No flight ${uid} in today's schedule`);
  }
}
