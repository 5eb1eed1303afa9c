import type { Database } from '../../db/database.ts';
import { badRequest } from '../../http/envelope.ts';
import { nameInAddress } from '../../uploads/ownership.ts';

/**
 * Checks that each address is a picture uploaded through the console (an upload of no app user)
 * and answers them in this server's own form; `refusal` for any other.
 */
export async function storedPictures(
  db: Database,
  addresses: string[],
  publicUrl: string,
  fileUrl: (name: string) => string,
  refusal: string,
): Promise<string[]> {
  const pictures: string[] = [];
  for (const address of addresses) {
    const name = nameInAddress(address, publicUrl);
    const upload =
      name &&
      (await db.one<{ content_type: string }>(
        'SELECT content_type FROM uploads WHERE stored_name = ? AND user_id IS NULL',
        [name],
      ));
    if (!name || !upload || !upload.content_type.startsWith('image/')) throw badRequest(refusal);
    pictures.push(fileUrl(name));
  }
  return pictures;
}
