import { TRANSPORT_ERROR_CODE, type ErrorInfo } from '../../base/http/error_info';
import { HttpManager, UNREADABLE_REPLY_TEXT, type RequestOptions } from '../../base/http/http_manager';
import { showToast } from '../../base/utils/common_util';
import type { EntityTypeName, EntityTypes } from '../../net/entity_types';

/** How a request ended: its value, or its failure (null when the server ended the session). */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: ErrorInfo | null };

type Opts = Omit<RequestOptions<never>, 'onSuccess' | 'error'>;

/**
 * The request layer's default for a failure without an error callback: a server's message (and the
 * notice of an unreadable reply) as a toast; a transport failure passes silently.
 */
export function toastFailure(error: ErrorInfo | null): void {
  if (error === null || error.msg === null || error.msg === '') return;
  if (error.code === TRANSPORT_ERROR_CODE && error.msg !== UNREADABLE_REPLY_TEXT) return;
  showToast(error.msg);
}

/** One request for a record, awaited as its outcome. Failures are not shown: see `toastFailure`. */
export async function beanOutcome<N extends EntityTypeName>(
  url: string,
  type: N,
  opts: Opts = {},
): Promise<Outcome<EntityTypes[N]>> {
  let out: Outcome<EntityTypes[N]> = { ok: false, error: null };
  await HttpManager.requestBean(url, type, {
    ...opts,
    onSuccess: (value) => {
      out = { ok: true, value };
    },
    error: (error) => {
      out = { ok: false, error };
    },
  });
  return out;
}

/** One request for a list of records, awaited as its outcome. */
export async function listOutcome<N extends EntityTypeName>(
  url: string,
  type: N,
  opts: Opts = {},
): Promise<Outcome<EntityTypes[N][]>> {
  let out: Outcome<EntityTypes[N][]> = { ok: false, error: null };
  await HttpManager.requestList(url, type, {
    ...opts,
    onSuccess: (value) => {
      out = { ok: true, value };
    },
    error: (error) => {
      out = { ok: false, error };
    },
  });
  return out;
}
