/*
 * Answers what the app asks for around its start: the switches from the configuration table, the
 * upgrade notice and the share link. The start-up call also writes, since a signed-in caller's
 * reported place and activity time go into the users row before the answer is built. The other two
 * routes only read. Configuration is read on each request, so a changed value shows in the next
 * answer.
 */
import type { FastifyInstance } from 'fastify';
import { QMDownloadLinkBean } from '../../src/bean/brixel_download_link';
import { QMUpgradeConfigBean } from '../../src/bean/brixel_upgrade_config_bean';
import { AppUpgrade, QMStartBean } from '../../src/bean/start';
import { apiRoute, type Params, type ServerContext } from '../api';
import { cleanLine } from '../checks';
import { configInt, configText, type Db } from '../db';
import { findUser, mediaUrl } from '../users';

/** Keeps the place the app reports at start-up (people nearby use it). Bad coordinates are ignored. */
export function storeLocation(db: Db, userId: number, p: Params, now: number): void {
  const lat = p.number('latitude');
  const lng = p.number('longitude');
  // Coordinates count only as a pair: a valid latitude with a missing or out-of-range longitude
  // changes neither column.
  const coords = lat !== undefined && lng !== undefined && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  // Place names come from the device's geocoder: controls, direction marks and markup are dropped.
  const place = (name: string, max: number): string | null => {
    const v = p.text(name);
    const cleaned = v === undefined ? '' : cleanLine(v, max);
    // Null makes COALESCE in the update keep the stored value, so a missing or blank name never
    // erases an earlier one.
    return cleaned === '' ? null : cleaned;
  };
  // The update runs even when no usable place was sent, because it also moves last_active_at. The
  // coordinate flag is bound as 1 or 0, since the SQLite driver does not bind booleans.
  const city = place('location', 64);
  db.prepare(
    `UPDATE users SET
       latitude = CASE WHEN @coords THEN @lat ELSE latitude END,
       longitude = CASE WHEN @coords THEN @lng ELSE longitude END,
       city = COALESCE(@city, city),
       city_code = COALESCE(@cityCode, city_code),
       district = COALESCE(@district, district),
       province = COALESCE(@province, province),
       country = COALESCE(@country, country),
       last_active_at = @now
     WHERE id = @id`,
  ).run({
    coords: coords ? 1 : 0,
    lat: coords ? lat : null,
    lng: coords ? lng : null,
    city,
    cityCode: place('locationCityCode', 16),
    district: place('region', 64),
    province: place('province', 64),
    country: place('country', 64),
    now,
    id: userId,
  });
}

function headerText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

export function registerStartupRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/startUp', reply: { one: 'QMStartBean' }, access: 'optional' },
    (call) => {
      // A caller who is not signed in has no row to update but still gets the full answer.
      if (call.userId !== null) storeLocation(db, call.userId, call.params, call.now);
      return QMStartBean.toJson(
        QMStartBean.create({
          appUpgrade: AppUpgrade.create(),
          burnStatus: configInt(db, 'burnStatus', 1),
          chatCardConfigNum: configInt(db, 'chatCardConfigNum', 3),
          supportQQNum: configText(db, 'supportQQNum', ''),
          smsServerConfig: configInt(db, 'smsServerConfig', 1),
          chatCardTime: configInt(db, 'chatCardTime', 0),
          wechatHiddenStatus: configInt(db, 'wechatHiddenStatus', 0),
        }),
      );
    },
  );

  // The notice is answered only to an app older than the newest build; otherwise there is no record.
  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/getUpgradeConfig',
      reply: { one: 'QMUpgradeConfigBean', nullable: true },
      access: 'none',
    },
    (call) => {
      const newest = configInt(db, 'upgrade.versionCode', 0);
      // A missing header becomes 0 and a non-numeric one NaN; both count as an older build. With
      // newest at 12, an app sending 12 gets null and one sending 11 gets the notice.
      const own = Number(headerText(call.req.headers.versioncode) ?? '');
      // A newest build of 0 or less turns the notice off for everyone.
      if (newest <= 0 || (Number.isFinite(own) && own >= newest)) return null;
      const img = configText(db, 'upgrade.img', '');
      // The two empty settings differ in the answer: no image stays an empty text, no download
      // address becomes null.
      const url = configText(db, 'upgrade.downloadUrl', '');
      return QMUpgradeConfigBean.toJson(
        QMUpgradeConfigBean.create({
          img: img === '' ? '' : mediaUrl(ctx.settings.mediaBase, img),
          downloadUrl: url === '' ? null : url,
        }),
      );
    },
  );

  // The share link: the app's address, with the sharer's invitation code when signed in.
  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/link/getLinkConfig',
      reply: { one: 'QMDownloadLinkBean' },
      access: 'optional',
    },
    (call) => {
      const u = call.userId === null ? undefined : findUser(db, call.userId);
      const base = `${ctx.settings.publicUrl}/`;
      // The base already ends in "/", so the query follows it directly. The code is encoded so
      // that characters such as "&" cannot split the query. A caller without a session or a found
      // account gets the bare address.
      const link = u ? `${base}?inviterCode=${encodeURIComponent(u.invite_code)}` : base;
      return QMDownloadLinkBean.toJson(QMDownloadLinkBean.create({ link }));
    },
  );
}
