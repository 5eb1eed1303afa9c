import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from '@playwright/test';
import { test, expect, signIn, screen, openScreen, type DevServer } from './support/fixtures.ts';

const SETTINGS = 'pages/mine/setting';
const IMPORT = 'pages/customer/archiveImport';
const EXPORT = 'pages/customer/archiveExport';
const REPORT = 'pages/customer/report';
const LIST = 'pages/customer/customerFile';

const clientCount = async (server: DevServer) =>
  (await server.db.value('SELECT COUNT(*) FROM customers WHERE user_id = 1')) as number;

async function fromSettings(page: Page, row: string, path: string) {
  await openScreen(page, `/${SETTINGS}`);
  const settings = screen(page, SETTINGS);
  await settings.locator('.setting__row').filter({ hasText: row }).locator('button').click();
  await expect(screen(page, path)).toBeVisible();
  return screen(page, path);
}

test.describe('the archive taken out and brought in', () => {
  test('a spreadsheet with errors imports its good rows and reports the others by row', async ({ page, server }) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-import-'));
    const file = path.join(dir, '老客户.xlsx');
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('名单');
    for (const row of [
      ['客户姓名', '联系电话', '项目', '备注'],
      ['导入甲', '13911110001', '雾眉、新项目甲', ''],
      ['导入乙', '12345', '纹唇', ''],
      ['', '13911110003', '', '没有名字'],
      ['导入丁', '13911110001', '', '与第2行同号'],
      ['导入戊', '', '', ''],
    ])
      sheet.addRow(row);
    await book.xlsx.writeFile(file);
    const before = await clientCount(server);

    await page.goto('/');
    await signIn(page);
    const screenOf = await fromSettings(page, '导入客户', IMPORT);
    const chooser = page.waitForEvent('filechooser');
    await screenOf.locator('[data-action="pick"]').click();
    await (await chooser).setFiles(file);
    // The columns are matched from the header; the preview shows the first rows.
    await expect(screenOf.locator('[data-match="name"]')).toHaveValue('0');
    await expect(screenOf.locator('[data-match="phone"]')).toHaveValue('1');
    await expect(screenOf.locator('[data-match="projects"]')).toHaveValue('2');
    await expect(screenOf.locator('[data-match="remarks"]')).toHaveValue('3');
    await expect(screenOf.locator('[data-match="price"]')).toHaveValue('');
    await expect(screenOf.locator('table')).toContainText('导入甲');

    await screenOf.locator('[data-duplicates="skip"]').click();
    await screenOf.locator('[data-action="import"]').click();
    const report = screenOf.locator('[data-section="report"]');
    await expect(report.locator('[data-field="summary"]')).toHaveText('已导入2条，合并0条，跳过3条');
    await expect(report).toContainText('第3行：手机号格式不正确');
    await expect(report).toContainText('第4行：缺少姓名');
    await expect(report).toContainText('第5行：手机号与第2行重复，已跳过');
    expect(await clientCount(server)).toBe(before + 2);
    expect(await server.db.value("SELECT COUNT(*) FROM projects WHERE project_name = '新项目甲' AND user_id = 1")).toBe(
      1,
    );
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the export downloads as an Excel file holding the archive', async ({ page, server }) => {
    await page.goto('/');
    await signIn(page);
    const exportScreen = await fromSettings(page, '导出档案', EXPORT);
    const download = page.waitForEvent('download');
    await exportScreen.locator('[data-format="xlsx"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^客户档案-.*\.xlsx$/);
    await expect(exportScreen.locator('[data-field="progress"]')).toContainText('导出完成');

    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await file.path());
    expect(book.worksheets.map((w) => w.name)).toEqual(['客户', '服务记录', '预约', '同意书']);
    const clients = book.getWorksheet('客户')!;
    expect(clients.getRow(1).getCell(1).value).toBe('姓名');
    expect(clients.rowCount - 1).toBe(await clientCount(server));
    const first = (await server.db.one('SELECT name FROM customers WHERE user_id = 1 ORDER BY id LIMIT 1')) as {
      name: string;
    };
    expect(clients.getRow(2).getCell(1).value).toBe(first.name);
    const visits = (await server.db.value('SELECT COUNT(*) FROM visits WHERE user_id = 1')) as number;
    expect(book.getWorksheet('服务记录')!.rowCount - 1).toBe(visits);
  });

  test("the report's figures are the visits entered in the year chosen", async ({ page, server }) => {
    const record = (await server.db.one('SELECT id FROM customers WHERE user_id = 1 ORDER BY id LIMIT 1')) as {
      id: number;
    };
    const year = new Date().getFullYear() - 5;
    for (const [day, price] of [
      [`${year}-03-02`, '680'],
      [`${year}-03-20`, '面议'],
      [`${year}-05-09`, '¥300'],
    ])
      await server.db.run(
        `INSERT INTO visits (user_id, customer_id, visit_date, visit_type, price, created_at) VALUES (1, ?, ?, 'other', ?, 0)`,
        [record.id, day, price],
      );

    await page.goto('/');
    await signIn(page);
    await openScreen(page, `/${LIST}`);
    await screen(page, LIST).getByRole('button', { name: '经营报表' }).click();
    const report = screen(page, REPORT);
    await expect(report.locator('[data-field="year"]')).toHaveValue(String(new Date().getFullYear()));
    await report.locator('[data-field="year"]').selectOption(String(year));
    await expect(report.locator('[data-row="全年收入（元）"]')).toContainText('980.00');
    await expect(report.locator('[data-row="服务次数"]')).toContainText('3');
    await expect(report.locator('[data-row="未计价"]')).toContainText('1次');
    await expect(report.locator('[data-month="3"]')).toHaveText(/3月\s*680\.00\s*2\s*1/);
    await expect(report.locator('[data-month="5"]')).toHaveText(/5月\s*300\.00\s*1\s*0/);
    await expect(report.locator('[data-month="4"]')).toHaveText(/4月\s*0\.00\s*0\s*0/);
    await expect(report.locator('canvas')).toBeVisible();
  });
});
