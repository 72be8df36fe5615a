import type { DateTime } from '../models/date_time';

/**
 * A civil-defence instruction kept on the device, as a row of the table "instructions_entity". The
 * dates are stored as whole seconds and read back as local times.
 */
export interface InstructionsEntityData {
  /** The instruction's id on the server; not unique in the table. */
  readonly id: number;
  readonly parentId: number;
  readonly locationId: number;
  readonly menuTitle: string;
  readonly title: string;
  /** The page, as HTML. */
  readonly content: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/** The insert form of an "instructions_entity" row; every field is required on insert. */
export type InstructionsEntityCompanion = Partial<InstructionsEntityData>;
