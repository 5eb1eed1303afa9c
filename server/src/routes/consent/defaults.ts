/** The templates every artist starts with, copied into their account on first use. */

/** The health questionnaire (yes/no, with an optional detail) each default template asks. */
export const DEFAULT_QUESTIONS = [
  '过敏史',
  '正在服用抗凝血药物',
  '怀孕或哺乳期',
  '糖尿病',
  '瘢痕体质',
  '近期做过医美项目',
];

const common = (work: string, area: string, care: string) =>
  [
    `本人自愿接受${work}服务，已听取操作老师对操作过程、效果和风险的说明。`,
    `1. ${work}是将色料植入${area}皮肤浅层，效果因肤质、年龄和护理情况而不同，颜色会随时间变浅，可能需要补色。`,
    '2. 操作后可能出现红肿、轻微渗液、结痂或脱痂后颜色不均，一般在数日内消退；如出现持续红肿、化脓或发热，请及时就医并告知操作老师。',
    `3. 术后护理：${care}`,
    '4. 本人已如实填写下方健康问卷。因隐瞒健康情况造成的不良后果由本人承担。',
    '5. 本人已阅读并理解以上内容，确认签字。',
  ].join('\n');

export const DEFAULT_TEMPLATES = [
  {
    keyword: '眉',
    name: '纹眉',
    body: common(
      '纹眉',
      '眉部',
      '七天内眉部不沾水、不化妆，结痂让其自然脱落，不要抠抓；一个月内避免暴晒、游泳和桑拿。',
    ),
  },
  {
    keyword: '眼',
    name: '美瞳线',
    body: common(
      '美瞳线',
      '睫毛根部',
      '三天内眼部不沾水、不化眼妆、不戴隐形眼镜，不要揉眼；眼部如有明显不适请及时就医。',
    ),
  },
  {
    keyword: '唇',
    name: '纹唇',
    body: common(
      '纹唇',
      '唇部',
      '七天内少吃辛辣、过烫的食物，饭后清洁唇部并涂修复膏；曾患唇部疱疹者请提前告知，必要时先用药预防。',
    ),
  },
];
