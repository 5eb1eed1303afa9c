import type { ConsentTemplate } from './api';

export const CONSENT_TEXTS = {
  health: '同意本人健康信息用于本次服务',
  photos: '同意作品照片用于展示',
} as const;
export const NO_PHOTO_CONSENT_MSG = '客户未同意作品照片用于展示';

/** The keywords a tag's name can carry, each naming the default template it suits. */
const KEYWORDS = ['眉', '眼', '唇'];

/**
 * The template a visit offers: the one whose keyword the first fitting tag name carries (a tag
 * naming 眉, 眼 or 唇), else the first template.
 */
export function templateForTags(templates: readonly ConsentTemplate[], tagNames: readonly string[]) {
  for (const name of tagNames)
    for (const keyword of KEYWORDS)
      if (name.includes(keyword)) {
        const found = templates.find((t) => t.keyword === keyword);
        if (found) return found;
      }
  return templates[0];
}

export interface Answer {
  answer: boolean | null;
  detail: string;
}

/** The first thing that keeps the form from being signed, or undefined when it can be. */
export function signingProblem(answers: readonly Answer[], healthConsent: boolean, signed: boolean) {
  if (answers.some((a) => a.answer === null)) return '请回答健康问卷的每个问题';
  if (!healthConsent) return `请勾选“${CONSENT_TEXTS.health}”`;
  if (!signed) return '请签名';
  return undefined;
}

/** The lines of a template's questions as the edit form holds them: one per line, blank ones dropped. */
export const questionsOf = (text: string) =>
  text
    .split('\n')
    .map((q) => q.trim())
    .filter(Boolean);
