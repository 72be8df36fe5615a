/** A row of the built-in table of airports: the airport of one city. */
export class AirplaneCity {
  constructor(
    /** The airport's code at the schedule service, sent as a railway station's is. */
    readonly stationCode: number,
    /** The main server's id of the city the airport serves. */
    readonly cityId: number,
  ) {}
}
