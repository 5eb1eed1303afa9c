import { Type, type Static } from 'typebox';

export const MAX_QUESTIONS = 30;
/** A signature picture is a PNG data address of at most this many characters (about 300 KB). */
export const MAX_SIGNATURE_CHARS = 400_000;

/** The two consents the client gives or refuses one by one; the first is needed to sign. */
export const CONSENT_TEXTS = {
  health: '同意本人健康信息用于本次服务',
  photos: '同意作品照片用于展示',
} as const;

export const CONSENT_MSG = {
  templateNotFound: '同意书模板不存在',
  name: '请输入模板名称',
  nameLength: '模板名称不能超过20个字',
  body: '请输入同意书内容',
  bodyLength: '同意书内容不能超过5000个字',
  question: '请填写问题',
  questionLength: '问题不能超过50个字',
  questions: `健康问卷最多${MAX_QUESTIONS}个问题`,
  notFound: '同意书不存在',
  answers: '请回答健康问卷的每个问题',
  detailLength: '补充说明不能超过100个字',
  health: `请勾选“${CONSENT_TEXTS.health}”`,
  signature: '请签名',
  signed: '已签署的同意书不能修改或删除',
  visitSigned: '该服务记录已签署同意书',
  noPhotoConsent: '客户未同意作品照片用于展示',
} as const;

const templateFields = {
  name: Type.String({
    trim: true,
    minLength: 1,
    maxLength: 20,
    messages: { minLength: CONSENT_MSG.name, maxLength: CONSENT_MSG.nameLength },
  }),
  body: Type.String({
    trim: true,
    minLength: 1,
    maxLength: 5000,
    messages: { minLength: CONSENT_MSG.body, maxLength: CONSENT_MSG.bodyLength },
  }),
  questions: Type.Array(
    Type.String({
      trim: true,
      minLength: 1,
      maxLength: 50,
      messages: { minLength: CONSENT_MSG.question, maxLength: CONSENT_MSG.questionLength },
    }),
    { maxItems: MAX_QUESTIONS, messages: { maxItems: CONSENT_MSG.questions } },
  ),
};

export const NewTemplateBody = Type.Object(templateFields);
export type NewTemplateBody = Static<typeof NewTemplateBody>;
/** An edit: a new version of the template. */
export const EditTemplateBody = Type.Object({ id: Type.Integer(), ...templateFields });
export type EditTemplateBody = Static<typeof EditTemplateBody>;

/** A form signed on the artist's phone, on the template version the client read. */
export const SignBody = Type.Object({
  customerId: Type.Integer(),
  visitId: Type.Optional(Type.Integer()),
  templateVersionId: Type.Integer(),
  /** One answer per question of the version, in its order. */
  answers: Type.Array(
    Type.Object({
      answer: Type.Boolean(),
      detail: Type.String({
        default: '',
        trim: true,
        maxLength: 100,
        messages: { maxLength: CONSENT_MSG.detailLength },
      }),
    }),
    { maxItems: MAX_QUESTIONS },
  ),
  healthConsent: Type.Boolean(),
  photoConsent: Type.Boolean(),
  /** The drawn signature, "data:image/png;base64,...". */
  signature: Type.String({ maxLength: MAX_SIGNATURE_CHARS, messages: { maxLength: CONSENT_MSG.signature } }),
});
export type SignBody = Static<typeof SignBody>;

export const IdParams = Type.Object({ id: Type.Integer() });
