import { ApiManager } from '../api/api_manager';
import { appDatabase, databaseModule, openDatabaseAhead } from '../api/app_database';
import type { InstructionsEntityCompanion, InstructionsEntityData } from '../api/db_manager';
import { DiManager } from '../app/di_manager';
import type { Datum } from '../models/instruction_dtos';
import type { LocationData } from '../models/locations_dtos';
import { delay } from '../utils/delay';
import { Logger } from '../utils/logger';

/** How long after it is read a list is handed over. */
export const STORED_LIST_PAUSE_MS = 5;
/** How long after it is read one stored instruction is handed over. */
export const STORED_ONE_PAUSE_MS = 50;
/**
 * More pages than this is no list a city publishes: the answer is taken as unreadable rather than
 * asked on page after page.
 */
const MAX_INSTRUCTION_PAGES = 100;

/** The server named more pages than a city's instructions can fill. */
class InstructionPagesError extends Error {
  constructor(readonly lastPage: number) {
    super(`The server lists ${lastPage} pages of instructions`);
    this.name = 'InstructionPagesError';
  }
}

/** A city's instructions as the list shows them, and whether they are the ones stored on the device. */
export interface InstrList {
  instructions: Datum[];
  stored: boolean;
}

/** An instruction as the server sends it, from its stored row. */
function datumOf(row: InstructionsEntityData): Datum {
  return {
    id: row.id,
    locationId: row.locationId,
    parentId: row.parentId,
    menuTitle: row.menuTitle,
    title: row.title,
    content: row.content,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

function rowOf(companion: typeof InstructionsEntityCompanion, datum: Datum): InstructionsEntityCompanion {
  return companion.insert({
    id: datum.id,
    parentId: datum.parentId,
    locationId: datum.locationId,
    menuTitle: datum.menuTitle,
    title: datum.title,
    content: datum.content,
    createdAt: datum.createdAt,
    updatedAt: datum.updatedAt,
  });
}

/**
 * The civil-defence instructions: downloaded city by city into the device's table, which holds one
 * city's at a time, and read from there first, so that they stay readable without the server.
 */
export class InstructionProvider {
  static readonly logger = new Logger('instructions');
  /**
   * The failure of the download that the instructions card runs before it opens the list: that list,
   * finding nothing stored, shows it rather than ask the server that just failed the same question.
   */
  private static failedFirstDownload: { cityId: number; error: unknown } | undefined;

  /** Every page of the city's instructions, in the server's order; any page that fails fails the list. */
  static async fetchAllPages(cityId: number): Promise<Datum[]> {
    const client = ApiManager.clientMaster;
    const first = (await client.getAllInstrByLocationId(cityId)).data.instructions;
    if (first.lastPage > MAX_INSTRUCTION_PAGES) throw new InstructionPagesError(first.lastPage);
    const list = [...first.data];
    for (let page = 2; page <= first.lastPage; page++) {
      list.push(...(await client.getAllInstrByLocationId(cityId, page)).data.instructions.data);
    }
    return list;
  }

  /**
   * The instructions of the given city, else of the active city (or the fallback city when none is
   * active), from the server.
   */
  async fetchInstructionsForMainCity(city?: LocationData): Promise<Datum[]> {
    const cityId = (city ?? DiManager.locationProvider.currentLocationSync).id;
    return InstructionProvider.fetchAllPages(cityId);
  }

  /**
   * Downloads the instructions of the city (by default the active one) and, when there are any, puts
   * them in place of the stored ones in one transaction: it completes once they are written, and a
   * failed download or write leaves the earlier instructions whole and fails.
   */
  async loadInstructions(city?: LocationData): Promise<void> {
    const log = InstructionProvider.logger;
    const list = await this.fetchInstructionsForMainCity(city);
    if (list.length === 0) {
      log.info('the server lists no instructions; the stored ones stay');
      return;
    }
    try {
      const { DbManager, InstructionsEntityCompanion } = await databaseModule();
      await DbManager.db.transaction(async (tx) => {
        await tx.deleteAllInstructions();
        await tx.addInstructions(list.map((datum) => rowOf(InstructionsEntityCompanion, datum)));
      });
    } catch (error) {
      log.error('the downloaded instructions could not be stored', error);
      throw error;
    }
  }

  /**
   * The download before the first opening of the list (by default for the active city); its failure
   * is kept for that list's load.
   */
  async downloadBeforeList(city?: LocationData): Promise<void> {
    const cityId = (city ?? DiManager.locationProvider.currentLocationSync).id;
    InstructionProvider.failedFirstDownload = undefined;
    try {
      await this.loadInstructions(city);
    } catch (error) {
      InstructionProvider.failedFirstDownload = { cityId, error };
      throw error;
    }
  }

  private static async storedOf(cityId: number): Promise<Datum[]> {
    try {
      return (await (await appDatabase()).getInstructionsByLocationId(cityId)).map(datumOf);
    } catch (error) {
      InstructionProvider.logger.error(`stored instructions of city ${cityId} unreadable`, error);
      throw error;
    }
  }

  /**
   * The city's stored instructions, or the server's list when none are stored for it (not stored).
   * Right after the card's download of the city failed, that failure stands for the server's list.
   */
  static async getInstrList(cityId: number): Promise<InstrList> {
    const failed = InstructionProvider.failedFirstDownload;
    InstructionProvider.failedFirstDownload = undefined;
    const stored = await InstructionProvider.storedOf(cityId);
    if (stored.length === 0 && failed?.cityId === cityId) throw failed.error;
    const answer: InstrList =
      stored.length > 0
        ? { instructions: stored, stored: true }
        : { instructions: await InstructionProvider.fetchAllPages(cityId), stored: false };
    await delay(STORED_LIST_PAUSE_MS);
    return answer;
  }

  /** The instructions stored for the city, in stored order, possibly none; the server is never asked. */
  async getInstrDb(locationId: number): Promise<Datum[]> {
    const stored = await InstructionProvider.storedOf(locationId);
    await delay(STORED_LIST_PAUSE_MS);
    return stored;
  }

  /** The one stored instruction with the id; it fails when none or several are stored. */
  static async getInstructionById(id: number): Promise<Datum> {
    const row = await (await appDatabase()).getInstructionsById(id);
    await delay(STORED_ONE_PAUSE_MS);
    return datumOf(row);
  }

  /** The city whose instructions the device holds (one city at a time), or undefined when none. */
  async storedCityId(): Promise<number | undefined> {
    return (await (await appDatabase()).getAllInstructions())[0]?.locationId;
  }

  /** Fetches the database's code and opens its file ahead of a screen that reads it. */
  static openDatabaseAhead(): void {
    openDatabaseAhead();
  }

  /** Whether the device holds any instruction, of whatever city: the offline home has something to show. */
  async hasStoredInstructions(): Promise<boolean> {
    return (await (await appDatabase()).getAllInstructions()).length > 0;
  }
}
