import type {} from '@fastify/multipart';
import { findAgreement } from '../data/agreements';
import { fail, ok } from '../http/envelope';
import { pictureOrigin } from '../http/picture-origin';
import { resource, serve } from '../http/route';
import { sniffImage } from '../media/sniff';
import { saveUpload } from '../media/uploads';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** The `dir` field picks a folder from this list only; anything else lands in the top folder. */
export const UPLOAD_SUBDIRS: Record<string, string> = { files: 'files' };

/** /common/*: agreements, the review version, the service number and picture uploads. */
export const commonRoutes = resource('common', ({ db, config, now }) => [
  serve('appAgreement', async ({ req, fields }) => {
    const id = fields.id || fields.scene;
    const doc = id ? await findAgreement(db, id) : undefined;
    if (!doc) return fail('协议不存在');
    // Our own pictures are stored as paths; absolute URLs let the app show them from any origin.
    return ok({ id: doc.id, title: doc.title, doc: doc.doc.replaceAll('src="/uploads/', `src="${pictureOrigin(req, config)}/uploads/`) });
  }),

  // The version the app store is reviewing; the app withholds some features when its own version equals it.
  serve('postisApp', async () => ok(config.appReviewVersion)),

  serve('getAjaxContact', async () => ok({ phone: config.contactPhone })),

  serve('postCommonUpload', async ({ req, user }) => {
    if (!req.isMultipart()) return fail('请选择图片');
    let image: Buffer | undefined;
    let dir = '';
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'dir' && typeof part.value === 'string') dir = part.value;
        } else if (part.fieldname === 'file' && !image) {
          image = await part.toBuffer();
        } else {
          part.file.resume();
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('图片不能超过5M');
      if (code === 'FST_FILES_LIMIT') return fail('一次只能上传一张图片');
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return fail('请求参数错误');
      throw err;
    }
    if (!image || image.length === 0) return fail('请选择图片');
    const kind = sniffImage(image);
    if (!kind) return fail('只能上传图片');
    const sub = Object.hasOwn(UPLOAD_SUBDIRS, dir) ? UPLOAD_SUBDIRS[dir] : '';
    const saved = await saveUpload({ db, config, now }, { userId: user.id, sub, ext: kind.ext, image, log: req.log });
    if (!saved.ok) return fail(saved.msg);
    return ok({ url: saved.url, fullurl: `${pictureOrigin(req, config)}${saved.url}` }, '上传成功');
  }),
]);
