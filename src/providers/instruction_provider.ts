import { DbManager, type InstructionsEntityData } from '../api/db_manager';
import type { Datum } from '../models/instruction_dtos';
import { delay } from '../utils/delay';
import { Logger } from '../utils/logger';

/** How long after it is read a stored list is handed over. */
export const STORED_LIST_PAUSE_MS = 5;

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

/**
 * The instruction service over the device's table of instructions. Until the instructions feature
 * lands its download finds an empty page.
 */
export class InstructionProvider {
  readonly logger = new Logger('instructions');

  /** Downloads the active city's instructions into the local database; an empty page changes nothing. */
  async loadInstructions(): Promise<void> {}

  /** The instructions stored for the city, in stored order, possibly none; the server is never asked. */
  async getInstrDb(locationId: number): Promise<Datum[]> {
    let rows: InstructionsEntityData[];
    try {
      rows = await DbManager.db.getInstructionsByLocationId(locationId);
    } catch (error) {
      this.logger.error(`stored instructions of city ${locationId} unreadable`, error);
      throw error;
    }
    await delay(STORED_LIST_PAUSE_MS);
    return rows.map(datumOf);
  }

  /** Whether the device holds any instruction, of whatever city: the offline home has something to show. */
  async hasStoredInstructions(): Promise<boolean> {
    return (await DbManager.db.getAllInstructions()).length > 0;
  }
}
