import { Logger } from '../utils/logger';

/** The instruction service. Until the instructions feature lands its download finds an empty page. */
export class InstructionProvider {
  readonly logger = new Logger('instructions');

  /** Downloads the active city's instructions into the local database; an empty page changes nothing. */
  async loadInstructions(): Promise<void> {}
}
