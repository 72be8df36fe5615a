/** A row of the built-in table of railway stations. */
export class RailwayStation {
  constructor(
    /** The station's code at the schedule service; requests name it "s" and this number. */
    readonly stationCode: number,
    /** The main server's id of the city the station belongs to. */
    readonly cityId: number,
    /** The name the station picker shows. */
    readonly stationName: string,
  ) {}
}
