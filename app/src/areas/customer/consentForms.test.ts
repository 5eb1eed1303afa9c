/*
 * Checks which template a visit's tags lead to, what blocks signing and in which order, and how
 * the question text splits into lines. The inputs are small hand-made lists, so the order of tags,
 * templates and answers is what decides each result.
 */
import { describe, expect, it } from 'vitest';
import type { ConsentTemplate } from './api';
import { questionsOf, signingProblem, templateForTags } from './consentForms';

const template = (id: number, keyword: string) => ({ id, keyword, name: `模板${id}` }) as ConsentTemplate;
const templates = [template(1, '眉'), template(2, '眼'), template(3, '唇'), template(4, '')];

describe('templateForTags', () => {
  // Tag order beats keyword order: 水晶唇 comes before 野生眉, so 唇 wins with template 3. 美瞳线 carries no
  // keyword and is passed over, and with no match the first template is offered.
  it.each([
    [['雾眉'], 1],
    [['美瞳线', '纹唇'], 3],
    [['眼线'], 2],
    [['水晶唇', '野生眉'], 3],
    [['洗眉'], 1],
    [['其他'], 1],
    [[], 1],
  ])('%j offers template %i', (tags, id) => expect(templateForTags(templates, tags).id).toBe(id));

  it('passes over a keyword no template has', () => {
    expect(templateForTags([template(4, ''), template(3, '唇')], ['雾眉', '纹唇']).id).toBe(3);
  });
});

describe('signingProblem', () => {
  const answered = [{ answer: false, detail: '' }];
  // The last row has no questions at all: nothing is unanswered, so only consent and signature
  // count.
  it.each([
    [[{ answer: null, detail: '' }], true, true, '请回答健康问卷的每个问题'],
    [answered, false, true, '请勾选“同意本人健康信息用于本次服务”'],
    [answered, true, false, '请签名'],
    [answered, true, true, undefined],
    [[], true, true, undefined],
  ])('%j, consent %s, signed %s: %s', (answers, consent, signed, problem) =>
    expect(signingProblem(answers, consent, signed)).toBe(problem),
  );
});

it('questionsOf takes one question a line', () => {
  expect(questionsOf(' 过敏史 \n\n糖尿病\n')).toEqual(['过敏史', '糖尿病']);
});
