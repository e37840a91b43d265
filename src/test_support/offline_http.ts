/**
 * Tests only: a request manager without a network. Every request ends as a dropped connection, so
 * screens opened by a test (or work a test left running) reach no server. Only tests import this
 * module.
 */
import axios, { AxiosError } from 'axios';
import { HttpClient } from '../base/http/http_client';
import { HttpManager } from '../base/http/http_manager';

export function installOfflineHttp(): void {
  const offline = axios.create({
    adapter: (config) =>
      Promise.reject(new AxiosError('no network in this test', AxiosError.ERR_NETWORK, config)),
  });
  HttpManager.setInstance(new HttpManager(new HttpClient(offline)));
}
