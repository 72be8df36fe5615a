import { declaredClient } from './rest_client';
import { accountOperations } from './master/accounts';
import { alertOperations } from './master/alerts';
import { appealOperations } from './master/appeals';
import { cityOperations } from './master/cities';
import { instructionOperations } from './master/instructions';
import { pollOperations } from './master/polls';
import { pushTokenOperations } from './master/push_token';
import { taxOperations } from './master/taxes';
import { transportOperations } from './master/transport';
import { utilityOperations } from './master/utilities';

export type { ProfileFields } from './master/accounts';
export type { PushTokenRegistration } from './master/push_token';

/**
 * The main server's API: one method per operation, each declared in the module of its resource under
 * `master/` with its method, path, headers, query, body and answer in one place. The bearer text is
 * always built by the caller.
 */
export class ApiClientMaster extends declaredClient({
  ...pushTokenOperations,
  ...accountOperations,
  ...cityOperations,
  ...alertOperations,
  ...pollOperations,
  ...appealOperations,
  ...utilityOperations,
  ...taxOperations,
  ...transportOperations,
  ...instructionOperations,
}) {}
