import type { FastifyInstance } from 'fastify';
import type { JsonObject } from '../../src/base/json/json_value';
import type { ServerContext } from '../api';
import type { Db } from '../db';
import { ImRelay } from './relay';

export { ImRelay } from './relay';

const relays = new WeakMap<Db, ImRelay>();

/** Starts the IM relay on the server's "/im" socket path. */
export function attachImRelay(app: FastifyInstance, ctx: ServerContext): ImRelay {
  const relay = new ImRelay(app, ctx);
  relays.set(ctx.db, relay);
  return relay;
}

/** The relay of a server (by its database). */
export function imRelayOf(ctx: { db: Db }): ImRelay {
  const relay = relays.get(ctx.db);
  if (relay === undefined) throw new Error('no IM relay is attached to this server');
  return relay;
}

/**
 * Sends a custom message in the name of the IM account `from` to the IM account `to`, made by the
 * server: the steps of the WeChat exchange that clients may not send themselves (answers, new
 * accounts). Both parties' copies are stored and their sockets told. Returns the message id.
 */
export function sendSystemCustomMessage(ctx: { db: Db }, from: string, to: string, payload: JsonObject): string {
  return imRelayOf(ctx).sendSystemCustomMessage(from, to, payload);
}

/** Logs an account's IM socket out (kick code 2: by the server), e.g. when its sessions end. */
export function kickImAccount(ctx: { db: Db }, userId: number): void {
  relays.get(ctx.db)?.kick(userId, 2);
}

/** Logs out the IM socket of one session (by the hash of its IM token): that session has ended. */
export function kickImSession(ctx: { db: Db }, imTokenHash: string): void {
  relays.get(ctx.db)?.kickImToken(imTokenHash, 2);
}

/** Drops an account's IM socket as a lost connection would (test control); false when it has none. */
export function dropImSocket(ctx: { db: Db }, userId: number): boolean {
  return relays.get(ctx.db)?.dropUser(userId) ?? false;
}
