import type { AxiosInstance } from 'axios';
import { RestClient } from './rest_client';

/** The satellite server's API: the private alerts' reports and the messenger-code check. */
export class ApiClientSatellite extends RestClient {
  constructor(http: AxiosInstance, baseUrl: string) {
    super(http, baseUrl);
  }
}
