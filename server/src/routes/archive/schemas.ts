import { Type } from 'typebox';

/** An import file may be this large; a larger one is refused before it is read. */
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;
/** Rows one import takes at most. */
export const IMPORT_MAX_ROWS = 10000;
/** Rows the preview shows below the header. */
export const PREVIEW_ROWS = 5;

export const ARCHIVE_MSG = {
  noFile: '请选择要导入的文件',
  tooLarge: `文件不能超过${IMPORT_MAX_BYTES / 1024 / 1024}MB`,
  notSheet: '文件不是表格，请选择 .xlsx 或 UTF-8 编码的 .csv 文件',
  tooManyRows: `一次最多导入${IMPORT_MAX_ROWS}行`,
  mapping: '列的对应关系不正确',
} as const;

export const ExportQuery = Type.Object({
  format: Type.Union([Type.Literal('xlsx'), Type.Literal('csv')], { default: 'xlsx' }),
});

export const ReportQuery = Type.Object({ year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 2100 })) });
