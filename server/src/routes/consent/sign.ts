/*
 * Turns a signing request into the consent form row to be stored, without writing anything itself.
 * It loads the customer, the optional visit and the template version for the user, and throws at
 * the first check that fails. What it loaded is then copied into one FrozenCopy, which sealCopy
 * turns into the stored text and its hash. The caller inserts the row.
 */
import type { AppContext } from '../../context.ts';
import { badRequest, notFound } from '../../http/envelope.ts';
import { timeText } from '../../time.ts';
import { findUser } from '../../users.ts';
import { ownRecord } from '../customer/queries.ts';
import { CUSTOMER_MSG } from '../customer/schemas.ts';
import { ownVisit } from '../customer/visitQueries.ts';
import { VISIT_MSG } from '../customer/visitSchemas.ts';
import { isPngData, sealCopy, type FrozenCopy } from './frozenCopy.ts';
import { ownVersion, type ConsentFormRow } from './queries.ts';
import { CONSENT_MSG, CONSENT_TEXTS, type SignBody } from './schemas.ts';

/**
 * The row of a form the client signed, past its schema: the record, visit and template version
 * are the user's, every question is answered, the health consent given and a PNG signed.
 */
export async function formOfSigning(
  { db, settings }: AppContext,
  userId: number,
  body: SignBody,
  now: Date,
): Promise<Omit<ConsentFormRow, 'id'>> {
  const customer = await ownRecord(db, userId, body.customerId);
  if (!customer) throw notFound(CUSTOMER_MSG.notFound);
  let visit: FrozenCopy['visit'] = null;
  if (body.visitId !== undefined) {
    const found = await ownVisit(db, userId, body.visitId);
    // A visit that was found is still refused when it belongs to a different customer: a form for
    // customer 5 can't be tied to a visit of customer 7.
    if (!found || found.row.customer_id !== customer.id) throw notFound(VISIT_MSG.notFound);
    visit = { id: found.row.id, visitDate: found.row.visit_date };
  }
  const version = await ownVersion(db, userId, body.templateVersionId);
  if (!version) throw notFound(CONSENT_MSG.templateNotFound);
  const questions = JSON.parse(version.questions) as string[];
  // Answers carry no question text and are paired with the questions by position below. With 6
  // questions and 5 answers, the last question would be kept without an answer.
  if (body.answers.length !== questions.length) throw badRequest(CONSENT_MSG.answers);
  if (!body.healthConsent) throw badRequest(CONSENT_MSG.health);
  if (!isPngData(body.signature)) throw badRequest(CONSENT_MSG.signature);
  const artist = (await findUser(db, userId))!;

  // Names and texts are copied by value, so later edits to the template, customer or artist don't
  // alter what was signed.
  const copy: FrozenCopy = {
    template: {
      id: version.template_id,
      versionId: version.id,
      version: version.version,
      name: version.name,
      body: version.body,
    },
    answers: questions.map((question, i) => ({ question, ...body.answers[i] })),
    consents: [
      { text: CONSENT_TEXTS.health, given: body.healthConsent },
      { text: CONSENT_TEXTS.photos, given: body.photoConsent },
    ],
    signature: body.signature,
    signedAt: timeText(now, settings.timeZone),
    timeZone: settings.timeZone,
    artist: { id: userId, name: artist.nick_name, mobile: artist.mobile },
    customer: { id: customer.id, name: customer.name, phone: customer.phone },
    visit,
  };
  // The hash covers exactly this text, so content must be stored unchanged.
  const { content, hash } = sealCopy(copy);
  return {
    user_id: userId,
    customer_id: customer.id,
    visit_id: visit?.id ?? null,
    template_version_id: version.id,
    photo_consent: body.photoConsent ? 1 : 0,
    content,
    hash,
    signed_at: now.getTime(),
  };
}
