import { ApiManager } from '../api/api_manager';
import { requestFailureStatus } from '../api/request_failure';
import { DiManager } from '../app/di_manager';
import type { Survey } from '../models/polls_dtos';
import { delay } from '../utils/delay';
import { Logger } from '../utils/logger';

/** `PollProvider.selectedOptionIndex` while no option of a one-answer question is chosen. */
export const NO_OPTION = 999;

/** The pause between the server's answer and handing it on. */
export const POLL_ANSWER_DELAY_MS = 5;

/** The account in use holds no token at all (not even the guest's empty one). */
export class NoAccountTokenError extends Error {
  constructor() {
    super('The account in use has no token');
    this.name = 'NoAccountTokenError';
  }
}

/** What every poll request carries: the bearer of the account in use and the device's push token. */
function caller(): { bearer: string; pushToken: string } {
  const token = DiManager.userProvider.selectedAccount.token;
  if (token === null || token === undefined) throw new NoAccountTokenError();
  return { bearer: `Bearer ${token}`, pushToken: DiManager.lifecycleProvider.pushToken };
}

/**
 * The failure is the server refusing the poll to this user (or this account can ask for no poll at all),
 * as opposed to a connection, a time-out, a server fault or an answer that cannot be read.
 */
export function refusesPoll(error: unknown): boolean {
  if (error instanceof NoAccountTokenError) return true;
  const status = requestFailureStatus(error);
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The server refused an answer as input (it holds one for that question already, or cannot take it). */
export function refusesAnswer(error: unknown): boolean {
  return requestFailureStatus(error) === 422;
}

async function handBack<T>(value: T): Promise<T> {
  await delay(POLL_ANSWER_DELAY_MS);
  return value;
}

/**
 * The polls: the lists, one poll with its options, its start, the answers question by question and the
 * results, each asked of the main server afresh, a guest's like a signed-in user's. Its fields hold the
 * answering state of the one poll on screen, which the answering screen writes and reads; it outlives
 * that screen and the next answering screen sets it again.
 */
export class PollProvider {
  static readonly logger = new Logger('polls');

  /** The questions of the poll being answered, as the server sent them. */
  static pollQuestions: unknown[] | undefined;
  /** Position, from 0, of the question on screen. */
  static currentQuestionIndex = 0;
  /** Position of the last question. */
  static lastQuestionIndex = 0;
  /** "id" of the question on screen. */
  static currentQuestionId = 0;
  /** The question on screen takes several answers. */
  static isMultiChoice = false;
  /** Position of the option chosen in a one-answer question, `NO_OPTION` when none is. */
  static selectedOptionIndex = NO_OPTION;
  /** "id" of that option. */
  static selectedOptionId = 0;
  /** "id"s of the options chosen in a several-answer question, in the order chosen. */
  static optionIdItems: number[] = [];
  /** Positions of those options, in the same order. */
  static qstSelectItemsList: number[] = [];

  private static readonly choiceListeners = new Set<() => void>();
  private static choiceRevision = 0;

  /** Calls the listener after each tap on an option; answers the unsubscription. */
  static readonly subscribeChoice = (listener: () => void): (() => void) => {
    PollProvider.choiceListeners.add(listener);
    return () => PollProvider.choiceListeners.delete(listener);
  };

  /** A number that changes with every tap on an option. */
  static readonly getChoiceRevision = (): number => PollProvider.choiceRevision;

  private static choiceChanged(): void {
    PollProvider.choiceRevision++;
    for (const listener of [...PollProvider.choiceListeners]) listener();
  }

  /** The running polls (true) or the ended ones, newest first as the server orders them. */
  static async getPollsList(active: boolean): Promise<Survey[]> {
    const { bearer, pushToken } = caller();
    const answer = await ApiManager.clientMaster.getActiveSurveys(
      bearer,
      pushToken,
      'start_at',
      'desc',
      active ? 'active' : 'ended',
    );
    return handBack(answer.data.surveys);
  }

  /** One poll with its questions, their options and the device's attempt. */
  static async getPollVariantsList(pollId: number): Promise<Survey> {
    const { bearer, pushToken } = caller();
    const answer = await ApiManager.clientMaster.getCurrentSurvey(bearer, pollId, pushToken);
    return handBack(answer.data);
  }

  /** Starts the device's attempt at a poll; answers the envelope's "status". */
  static async postStartPoll(pollId: number): Promise<string> {
    const { bearer, pushToken } = caller();
    const answer = await ApiManager.clientMaster.postStartCurrentSurvey(bearer, pollId, pushToken);
    return handBack(answer.status);
  }

  /** Sends the answer to one question: an option id, or several joined by ","; answers the "status". */
  static async postPollPerQuestionRes(pollId: number, questionId: number, answer: string): Promise<string> {
    const { bearer, pushToken } = caller();
    const sent = await ApiManager.clientMaster.postSurveyCurrentQuestionAnswers(
      bearer,
      pollId,
      questionId,
      pushToken,
      answer,
    );
    return handBack(sent.status);
  }

  /** A poll with the share of each option per question. */
  static async getPollResultList(pollId: number): Promise<Survey> {
    const { bearer, pushToken } = caller();
    const answer = await ApiManager.clientMaster.getSurveyResults(bearer, pollId, pushToken);
    return handBack(answer.data);
  }

  /** A new answering screen starts at the first question with nothing chosen. */
  static beginAnswering(): void {
    PollProvider.currentQuestionIndex = 0;
    PollProvider.clearChoice();
  }

  /** Takes the poll's questions as they arrive; the choice on screen is kept. */
  static takeQuestions(questions: unknown[]): void {
    PollProvider.pollQuestions = questions;
    PollProvider.lastQuestionIndex = questions.length - 1;
    const onScreen: unknown = questions[PollProvider.currentQuestionIndex];
    const id =
      onScreen !== null && typeof onScreen === 'object' ? (onScreen as { id?: unknown }).id : undefined;
    if (typeof id === 'number' && Number.isSafeInteger(id)) PollProvider.currentQuestionId = id;
  }

  static clearChoice(): void {
    PollProvider.selectedOptionIndex = NO_OPTION;
    PollProvider.optionIdItems = [];
    PollProvider.qstSelectItemsList = [];
  }

  static hasChoice(): boolean {
    return PollProvider.optionIdItems.length > 0 || PollProvider.selectedOptionIndex !== NO_OPTION;
  }

  /** An option tapped: chosen alone in a one-answer question, chosen or unchosen in a several-answer one. */
  static tapOption(position: number, optionId: number): void {
    PollProvider.chooseOption(position, optionId);
    PollProvider.choiceChanged();
  }

  private static chooseOption(position: number, optionId: number): void {
    if (!PollProvider.isMultiChoice) {
      PollProvider.selectedOptionIndex = position;
      PollProvider.selectedOptionId = optionId;
      return;
    }
    const at = PollProvider.qstSelectItemsList.indexOf(position);
    if (at >= 0) {
      PollProvider.qstSelectItemsList = PollProvider.qstSelectItemsList.filter((_, i) => i !== at);
      PollProvider.optionIdItems = PollProvider.optionIdItems.filter((_, i) => i !== at);
    } else {
      PollProvider.qstSelectItemsList = [...PollProvider.qstSelectItemsList, position];
      PollProvider.optionIdItems = [...PollProvider.optionIdItems, optionId];
    }
  }

  static isChosen(position: number, multi = PollProvider.isMultiChoice): boolean {
    return multi
      ? PollProvider.qstSelectItemsList.includes(position)
      : PollProvider.selectedOptionIndex === position;
  }

  /** The answer to the question on screen as "option_id" carries it. */
  static answerText(): string {
    return PollProvider.isMultiChoice
      ? PollProvider.optionIdItems.map(String).join(',')
      : String(PollProvider.selectedOptionId);
  }

  /** Moves on to the next question with nothing chosen. */
  static nextQuestion(): void {
    PollProvider.currentQuestionIndex += 1;
    PollProvider.clearChoice();
  }

  /** The answering state of a new process. */
  static resetForTests(): void {
    PollProvider.pollQuestions = undefined;
    PollProvider.currentQuestionIndex = 0;
    PollProvider.lastQuestionIndex = 0;
    PollProvider.currentQuestionId = 0;
    PollProvider.isMultiChoice = false;
    PollProvider.selectedOptionId = 0;
    PollProvider.clearChoice();
  }
}
