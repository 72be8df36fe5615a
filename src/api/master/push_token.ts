import { auth, untyped, type RestCall } from '../rest_client';

/** The nine values of a push-token registration, in the order the server takes them. */
export interface PushTokenRegistration {
  push_token: string;
  expired_push_token: string;
  uuid: string;
  device_platform: string;
  device_brand: string;
  device_model: string;
  device_os: string;
  app_version: string;
  lang: string;
}

function registrationQuery(r: PushTokenRegistration) {
  return [
    ['push_token', r.push_token],
    ['expired_push_token', r.expired_push_token],
    ['uuid', r.uuid],
    ['device_platform', r.device_platform],
    ['device_brand', r.device_brand],
    ['device_model', r.device_model],
    ['device_os', r.device_os],
    ['app_version', r.app_version],
    ['lang', r.lang],
  ] as const;
}

/** The device's push-token registration, with or without an account, and the server's date. */
export const pushTokenOperations = {
  sendNotificationToken: (bearer: string, r: PushTokenRegistration): RestCall<unknown> => ({
    method: 'POST',
    path: '/push_token/add-for-user',
    headers: [auth(bearer)],
    query: registrationQuery(r),
    result: untyped,
  }),

  sendNotificationTokenAn: (r: PushTokenRegistration): RestCall<unknown> => ({
    method: 'POST',
    path: '/push_token/add',
    query: registrationQuery(r),
    result: untyped,
  }),

  getDate: (): RestCall<unknown> => ({ method: 'GET', path: '/date', result: untyped }),
};
