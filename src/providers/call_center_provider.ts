import { MASTER_BASE_PATH, ApiManager, REQUEST_TIMEOUT_MS } from '../api/api_manager';
import { buildAddress } from '../api/rest_client';
import { DiManager } from '../app/di_manager';
import { tr } from '../app/localization';
import { isSuccessEnvelope } from '../models/base_response';
import type { CallCenterMsgChannel, CallCenterWrapper } from '../models/call_center_dtos';
import { BuildSettings } from '../utils/build_settings';
import { delay } from '../utils/delay';
import { debugPrint, Logger } from '../utils/logger';
import { Observable } from '../utils/observable';
import type { TranslationKey } from '../utils/translation_keys';

/** The look of an appeal's status chip: its label and the ARGB colour of its dot. */
export interface StatusBtnStyle {
  readonly label: string;
  readonly color: number;
}

/** A file to send with an appeal; its content is read when the form is sent. */
export interface AppealAttachment {
  readonly name: string;
  read(): Promise<Blob>;
}

const CHANNELS_PAUSE_MS = 7;
const APPEALS_PAUSE_MS = 5;
const STATUS_PAUSE_MS = 5;

const GREY = 0xffceced2;

const STATUS_STYLES: Readonly<Record<string, { key: TranslationKey; color: number }>> = {
  delivered: { key: 'call_center.delivered', color: GREY },
  read: { key: 'call_center.read', color: 0xffffcc00 },
  answered: { key: 'call_center.answered', color: 0xff4cd964 },
  failure: { key: 'call_center.failure', color: 0xffff3b30 },
};

/** The names of the form's text fields, in the order of the values handed to the upload. */
const APPEAL_FIELDS = ['title', 'text', 'recourse_id', 'phone', 'name', 'email', 'address'] as const;

/** The upload's own wait: the shared client's, and time to send the files over a slow line (1 Mbit/s). */
function uploadTimeoutMs(bodyBytes: number): number {
  return REQUEST_TIMEOUT_MS + Math.ceil(bodyBytes / (128 * 1024)) * 1000;
}

/** The upload's address: the production server's, whichever environment the app works against. */
export function appealUploadAddress(): string {
  return buildAddress(`${BuildSettings.mainRootProduction}${MASTER_BASE_PATH}`, '/messages/send', '');
}

/** Whether an answer is the server's own acceptance: its JSON envelope saying "success". */
function isAcceptance(body: string): boolean {
  try {
    return isSuccessEnvelope(JSON.parse(body));
  } catch {
    return false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The appeals the server accepted in this run. The appeals list follows it, so that it reloads when a
 * send completes, also when the form was left while its upload ran.
 */
class AppealSends extends Observable {
  noteOne(): void {
    this.changed();
  }
}

/**
 * The call-centre appeals: the channels a new appeal may go to, the account's appeals and one appeal
 * with its answers (each asked of the server at every call), the look of a status, and the upload of
 * a new appeal with its files.
 */
export class CallCenterProvider {
  static readonly logger = new Logger('call-center');
  static readonly sends = new AppealSends();

  /** The bearer of the account in use; an account without a token cannot ask. */
  private static bearer(): string {
    const token = DiManager.userProvider.selectedAccount.token;
    if (typeof token !== 'string') throw new Error('The account in use has no token');
    return `Bearer ${token}`;
  }

  static async getCallCtrChnlList(): Promise<CallCenterMsgChannel[]> {
    const answer = await ApiManager.clientMaster.getCallCtrChannelByUser(CallCenterProvider.bearer());
    CallCenterProvider.logger.debug(`channels: ${answer.status}, ${answer.data.length}`);
    await delay(CHANNELS_PAUSE_MS);
    return answer.data;
  }

  static async getAllCallCtrMsgList(): Promise<CallCenterWrapper[]> {
    const answer = await ApiManager.clientMaster.getAllCallCtrMsgByUser(CallCenterProvider.bearer());
    CallCenterProvider.logger.debug(`appeals: ${answer.status}, ${answer.data.length}`);
    await delay(APPEALS_PAUSE_MS);
    return answer.data;
  }

  static async getCallCtrMsgListById(id: number): Promise<CallCenterWrapper> {
    const answer = await ApiManager.clientMaster.getCallCtrMsgById(CallCenterProvider.bearer(), id);
    CallCenterProvider.logger.debug(`appeal ${id}: ${answer.status}, ${answer.data.status}`);
    await delay(APPEALS_PAUSE_MS);
    return answer.data;
  }

  /** The chip of a status; a status outside the four known ones looks delivered, untranslated. */
  static async getMsgStatus(status: string): Promise<StatusBtnStyle> {
    const known = Object.hasOwn(STATUS_STYLES, status) ? STATUS_STYLES[status] : undefined;
    const style = known ? { label: tr(known.key), color: known.color } : { label: 'delivered', color: GREY };
    await delay(STATUS_PAUSE_MS);
    return style;
  }

  /**
   * Sends a new appeal as a multipart form with the browser's own HTTP (a phone's native HTTP breaks
   * multipart bodies): the seven values under their field names, then each file as "attachment[]".
   * Never fails: answers the status of an answer that accepted the appeal (200 to 299, with the
   * server's success envelope), else 0; an accepted one is noted in `sends`. Nothing of the shared client applies: no language, and a 401
   * is no rejected token.
   */
  static async postCallCenterMessage(
    values: readonly string[],
    files: readonly AppealAttachment[],
  ): Promise<number> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (values.length < APPEAL_FIELDS.length) {
        throw new Error(`${APPEAL_FIELDS.length} values are needed, ${values.length} were given`);
      }
      const bearer = CallCenterProvider.bearer();
      const form = new FormData();
      APPEAL_FIELDS.forEach((name, i) => form.append(name, values[i] ?? ''));
      let bytes = 0;
      for (const file of files) {
        const content = await file.read();
        bytes += content.size;
        form.append('attachment[]', new Blob([content], { type: 'application/octet-stream' }), file.name);
      }
      timer = setTimeout(() => abort.abort(new Error('the upload timed out')), uploadTimeoutMs(bytes));
      const answer = await fetch(appealUploadAddress(), {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: bearer },
        body: form,
        signal: abort.signal,
        credentials: 'omit',
      });
      const body = await answer.text();
      if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
      // A captive portal's page or a cut answer is no sign that the appeal arrived.
      if (!isAcceptance(body)) throw new Error(`an answer that is not the server's (HTTP ${answer.status})`);
      if (answer.status === 200) CallCenterProvider.logger.debug('appeal sent');
      else debugPrint(`Error while sending message: ${answer.status}${answer.statusText}`);
      CallCenterProvider.sends.noteOne();
      return answer.status;
    } catch (error) {
      debugPrint(
        `Error while sending message: ${describe(abort.signal.aborted ? abort.signal.reason : error)}`,
      );
      return 0;
    } finally {
      clearTimeout(timer);
    }
  }
}
