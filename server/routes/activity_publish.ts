/*
 * Connects the activity publishing requests to the model and turns its results into the beans the
 * app reads. The JSON endpoints go through apiRoute, while the picture upload has its own scope
 * because it needs the multipart parser. A client uploads first, then sends the returned text as
 * the pictures answer of the release. Refusals found here are thrown as ModelError with the
 * message for the user, before anything is stored.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DisplayFieldBean, FieldValueOptionList } from '../../src/bean/display_field_bean';
import { QMCityBean } from '../../src/bean/qm_city_bean';
import { Code, apiRoute, sendEnvelope, type ServerContext } from '../api';
import {
  ACTIVITY_PICTURE_KIND,
  APP_THEME_KEY,
  MAX_ACTIVITY_PICTURES,
  NO_PROVINCE_MESSAGE,
  NO_THEME_MESSAGE,
  TOO_MANY_ACTIVITY_PICTURES_MESSAGE,
  citiesOf,
  displayFields,
  provinces,
  releaseActivity,
  type Region,
} from '../model/activities';
import { ModelError } from '../model/errors';
import { storeFile } from '../model/media';
import { checkUploadQuota, readUploadForm } from '../model/uploads';
import { mediaUrl, requireUserRow } from '../users';
import { sniffPicture } from './account';
import { handleUpload } from './upload_handler';
import { BAD_PICTURE_MESSAGE } from './mine';
import { MAX_PICTURE_BYTES, PICTURE_TOO_BIG_MESSAGE } from './publish';

/**
 * Publishing an activity: the theme's form, the provinces and cities of its place, the upload of its
 * pictures (one text of addresses joined by ";") and the release, which the model checks whole.
 */

export const NO_ACTIVITY_PICTURE_MESSAGE = '请选择要上传的图片';

/**
 * Serves both region lists; a province has null as its provinceId, a city the id of its province.
 */
function regionJson(r: Region) {
  return QMCityBean.toJson(QMCityBean.create({ id: r.id, name: r.name, provinceId: r.provinceId }));
}

/** "/api/theme/activity/uploadPictures": 1–3 pictures as "pictures". */
async function uploadActivityPictures(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  return handleUpload(ctx, req, reply, NO_ACTIVITY_PICTURE_MESSAGE, async (userId, now) => {
    // The parser's file limit is one above the allowed number: with 3 allowed, a fourth file does
    // not yet trip the parser's own limit.
    const { files } = await readUploadForm(req, {
      fileField: 'pictures',
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        files: MAX_ACTIVITY_PICTURES + 1,
        fields: 10,
        parts: 10,
        fieldSize: 256,
      },
      maxFiles: MAX_ACTIVITY_PICTURES,
      maxBytesText: '10MB',
    });
    if (files.length === 0) throw new ModelError(NO_ACTIVITY_PICTURE_MESSAGE);
    if (files.length > MAX_ACTIVITY_PICTURES) throw new ModelError(TOO_MANY_ACTIVITY_PICTURES_MESSAGE);
    // The type is read from the bytes, not from the name or type the client declares. The entries
    // stay in step with files, and the storing below pairs them by index.
    const kinds = files.map((f) => sniffPicture(f.data));
    if (kinds.some((k) => k === null)) throw new ModelError(BAD_PICTURE_MESSAGE);
    if (files.some((f) => f.data.length > MAX_PICTURE_BYTES)) throw new ModelError(PICTURE_TOO_BIG_MESSAGE);
    const { db } = ctx;
    // The quota is checked for the upload as a whole before the first write: three files of 2 MB
    // count as 6 MB and 3 files.
    checkUploadQuota(
      db,
      userId,
      files.reduce((n, f) => n + f.data.length, 0),
      files.length,
      now,
    );
    // One transaction for all the pictures: if storing the third throws, the rows of the first two
    // are rolled back. The trailing call runs it at once.
    const names = db.transaction(() =>
      files.map((f, i) => {
        // The cast holds because an upload with a null kind was refused above.
        const kind = kinds[i] as { type: string; ext: string };
        return storeFile(
          db,
          {
            kind: ACTIVITY_PICTURE_KIND,
            contentType: kind.type,
            ext: kind.ext,
            data: f.data,
            ownerId: userId,
          },
          now,
        );
      }),
    )();
    // The addresses keep the order in which the files were sent.
    const text = names.map((n) => mediaUrl(ctx.settings.mediaBase, `/uploads/${n}`)).join(';');
    return sendEnvelope(reply, Code.ok, '上传成功', text);
  });
}

export function registerActivityPublishRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/theme/getDisplayField',
      reply: { list: 'DisplayFieldBean' },
      access: 'user',
    },
    (call) => {
      // A missing themeKey is looked up as an empty text, and a null result means that there is no
      // such theme, which is answered with a message and not with an empty list.
      const fields = displayFields(db, call.params.short('themeKey', 64) ?? '');
      if (fields === null) throw new ModelError(NO_THEME_MESSAGE);
      return fields.map((f) =>
        DisplayFieldBean.toJson(
          DisplayFieldBean.create({
            fieldName: f.fieldName,
            fieldValueOptionList:
              f.options === null ? null : f.options.map((o) => FieldValueOptionList.create(o)),
            fieldKey: f.fieldKey,
            themeId: f.themeId,
            fieldType: f.fieldType,
            customField: f.customField,
            required: f.required,
            fieldId: f.fieldId,
          }),
        ),
      );
    },
  );

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/country/getProvince', reply: { list: 'QMCityBean' }, access: 'user' },
    () => provinces(db).map(regionJson),
  );

  apiRoute(
    app,
    ctx,
    { method: 'GET', path: '/api/country/city', reply: { list: 'QMCityBean' }, access: 'user' },
    (call) => {
      const id = call.params.number('provinceId');
      // A missing id, or one that is not a safe integer, never reaches the database and shares the
      // message of an unknown province.
      const cities = id === undefined || !Number.isSafeInteger(id) ? null : citiesOf(db, id);
      if (cities === null) throw new ModelError(NO_PROVINCE_MESSAGE);
      return cities.map(regionJson);
    },
  );

  // The answers as texts under their field keys, for the app's theme.
  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/theme/activity/release',
      reply: { one: 'Object', nullable: true },
      access: 'user',
      message: '发布成功',
    },
    (call) => {
      // The cast relies on the "user" access of this route, which turns away callers without a
      // session.
      const userId = call.userId as number;
      requireUserRow(db, userId);
      // The model asks for each answer by its field key through the callback, so this route needs
      // no list of the form's fields. A refusal leaves as an exception, and only a stored activity
      // reaches the null answer below.
      releaseActivity(db, userId, APP_THEME_KEY, (key) => call.params.text(key), call.now);
      return null;
    },
  );

  // The check avoids adding the multipart decorators twice, which Fastify refuses with an error.
  // Awaiting the plugin puts its request methods in place before the route is added.
  void app.register(async (scope) => {
    if (!scope.hasRequestDecorator('parts')) await scope.register(multipart);
    scope.post('/api/theme/activity/uploadPictures', (req, reply) => uploadActivityPictures(ctx, req, reply));
  });
}
