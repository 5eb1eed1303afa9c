/*
 * Turns an import request into checked input and answers each kind of bad form with its own error.
 * `readImportForm` gathers the file and the text fields and has the bytes read as a sheet;
 * `mappingOf` and `duplicateModeOf` then interpret single text fields, which it hands over
 * unchecked.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest, ApiError } from '../../http/envelope.ts';
import { CLIENT_FIELD_KEYS } from './columns.ts';
import type { ColumnMapping, DuplicateMode } from './importRules.ts';
import { readSheet, type SheetTexts } from './readSheet.ts';
import { ARCHIVE_MSG, IMPORT_MAX_BYTES, IMPORT_MAX_ROWS } from './schemas.ts';

/** What an import form sends: the file's rows and the fields beside it. */
export interface ImportForm {
  rows: SheetTexts;
  fields: Record<string, string>;
}

/** Reads the multipart form: one file (read as a spreadsheet) and text fields. */
export async function readImportForm(request: FastifyRequest): Promise<ImportForm> {
  if (!request.isMultipart()) throw badRequest(ARCHIVE_MSG.noFile);
  const fields: Record<string, string> = {};
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: IMPORT_MAX_BYTES, files: 1, fields: 10 } })) {
      if (part.type === 'file') {
        bytes = await part.toBuffer();
        if (part.file.truncated) throw new ApiError(413, ARCHIVE_MSG.tooLarge);
      } else fields[part.fieldname] = String(part.value);
    }
  } catch (err) {
    // The 413 thrown inside the loop has to pass unchanged, or the last line of this block would
    // report it as a missing file.
    if (err instanceof ApiError) throw err;
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, ARCHIVE_MSG.tooLarge);
    throw badRequest(ARCHIVE_MSG.noFile);
  }
  // An empty file counts as no file.
  if (!bytes?.length) throw badRequest(ARCHIVE_MSG.noFile);
  const rows = await readSheet(bytes);
  if (!rows) throw new ApiError(415, ARCHIVE_MSG.notSheet);
  // The header doesn't count towards the limit.
  if (rows.length - 1 > IMPORT_MAX_ROWS) throw badRequest(ARCHIVE_MSG.tooManyRows);
  return { rows, fields };
}

/** The column of each field, from the form's "mapping" (JSON: field to 0-based column). */
export function mappingOf(text: string | undefined): ColumnMapping {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    throw badRequest(ARCHIVE_MSG.mapping);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest(ARCHIVE_MSG.mapping);
  const mapping: ColumnMapping = {};
  for (const [key, column] of Object.entries(value)) {
    const field = CLIENT_FIELD_KEYS.find((k) => k === key);
    // One unknown field or bad column refuses the whole mapping. A column beyond the end of the
    // sheet passes, and its cells later read as empty.
    if (!field || !Number.isInteger(column) || column < 0 || column > 1000) throw badRequest(ARCHIVE_MSG.mapping);
    mapping[field] = column as number;
  }
  return mapping;
}

/**
 * A missing or unknown value means "skip", the mode that leaves held records as they are.
 */
export const duplicateModeOf = (text: string | undefined): DuplicateMode => (text === 'merge' ? 'merge' : 'skip');
