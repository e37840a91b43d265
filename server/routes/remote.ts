/*
 * Serves the two remote host objects as plain text and turns coordinates into the address of a
 * nearby seeded city. A host object's body is built on each request from the current setting,
 * whose kind decides between no body, a sealed empty text, random text and a sealed record. The
 * address lookup scans SEED_CITIES and touches no database.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { encodeJson } from '../../src/base/json/json_writer';
import { QMSourceBean } from '../../src/bean/brixel_source_bean';
import { encryptRemoteRecord } from '../../src/platform/web/remote_record_cipher';
import { Params, type ServerContext } from '../api';
import { SEED_CITIES } from '../seed_data';
import type { RemoteObject } from '../settings';

/** The two remote host objects (first, fallback), as the app's build settings address them. */
export const REMOTE_FIRST_PATH = '/remote/api_host.txt';
export const REMOTE_FALLBACK_PATH = '/remote/api_host_backup.txt';

/** The body of a remote host object: the record's JSON, sealed with the record key. */
export async function remoteObjectBody(obj: RemoteObject, key: string): Promise<string | null> {
  switch (obj.kind) {
    case 'missing':
      return null;
    case 'empty':
      return encryptRemoteRecord('', key);
    // 48 random bytes give 64 base64 characters: well-formed base64 that was never sealed with the
    // key.
    case 'garbage':
      return randomBytes(48).toString('base64');
    case 'record':
      return encryptRemoteRecord(encodeJson(QMSourceBean.toJson(QMSourceBean.create({ on: obj.on, cfg: obj.cfg }))), key);
  }
}

/**
 * Great-circle distance by the haversine formula, from degrees to kilometres. One degree of
 * latitude comes to about 111 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, where asin would give NaN;
  // min keeps it in range.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest known city within 300 km, as the location stand-in's address. */
export function reverseGeocode(latitude: number, longitude: number): Record<string, string> {
  let best: { d: number; i: number } | null = null;
  SEED_CITIES.forEach((c, i) => {
    const d = distanceKm(latitude, longitude, c.latitude, c.longitude);
    // The strict comparison keeps the earlier city on a tie.
    if (best === null || d < best.d) best = { d, i };
  });
  const found = best as { d: number; i: number } | null;
  if (found === null || found.d > 300) return {};
  // A city that is its own province is named once in the address, not twice.
  const c = SEED_CITIES[found.i];
  return {
    city: c.city,
    cityCode: c.cityCode,
    district: c.district,
    province: c.province,
    country: '中国',
    address: `${c.province === c.city ? '' : c.province}${c.city}${c.district}`,
  };
}

export function registerRemoteRoutes(app: FastifyInstance, ctx: ServerContext, recordKey: string): void {
  // Each path holds a function, not a value, so a setting replaced while the server runs shows in
  // the next answer.
  const objects: ReadonlyArray<[string, () => RemoteObject]> = [
    [REMOTE_FIRST_PATH, () => ctx.settings.remoteFirst],
    [REMOTE_FALLBACK_PATH, () => ctx.settings.remoteFallback],
  ];
  for (const [path, current] of objects) {
    app.get(path, async (_req, reply) => {
      const body = await remoteObjectBody(current(), recordKey);
      reply.header('cache-control', 'no-store');
      if (body === null) return reply.code(404).type('text/plain; charset=utf-8').send('');
      return reply.type('text/plain; charset=utf-8').send(body);
    });
  }

  // The browser's stand-in of the location SDK turns coordinates into an address here.
  app.get('/remote/regeo', async (req, reply) => {
    const p = Params.of(req);
    const lat = p.number('latitude');
    const lng = p.number('longitude');
    reply.type('application/json; charset=utf-8');
    // The bounds themselves are valid: latitude 90 passes, 90.1 gets a 400.
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.code(400).send('{}');
    }
    return reply.send(JSON.stringify(reverseGeocode(lat, lng)));
  });
}
