import type { FastifyRequest } from 'fastify';

import { fieldError, HttpError, type Body } from './http';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const AVATAR_FIELD = 'avatar';

const LIMITS = { fields: 30, fieldSize: 16 * 1024, files: 2, parts: 40, fileSize: MAX_UPLOAD_BYTES };

/**
 * Reads a multipart body into its text fields and, where files are accepted, the one avatar it may carry. The
 * client's file names and content types are dropped: nothing downstream may trust them.
 */
export async function readForm(req: FastifyRequest, acceptFiles: boolean): Promise<{ fields: Body; avatar: Buffer | null }> {
  const fields: Body = Object.create(null);
  let avatar: Buffer | null = null;
  for await (const part of req.parts({ limits: LIMITS })) {
    if (part.type === 'file') {
      // A file is only ever read into memory when it is the one picture the form may carry.
      const wanted = acceptFiles && part.fieldname === AVATAR_FIELD && avatar === null;
      if (!wanted) {
        part.file.resume();
        if (!acceptFiles) continue;
        if (part.fieldname === AVATAR_FIELD) throw fieldError(AVATAR_FIELD, 'Send one avatar at a time.');
        throw fieldError(part.fieldname, `The form may carry no file but the ${AVATAR_FIELD}.`, 400);
      }
      avatar = await part.toBuffer();
    } else {
      if (part.valueTruncated) throw new HttpError(413, `The ${part.fieldname} field is too long.`);
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, avatar };
}
