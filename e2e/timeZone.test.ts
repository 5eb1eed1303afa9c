/*
 * Creates one customer record from inside the signed-in page, against a server started while this
 * process is set to UTC, then reads its time back twice. The detail screen must show the Beijing
 * clock time, and the list query for that day must find the record. The day sent to the list is
 * cut from the text the screen showed, so the second check depends on the first.
 */
import { test, expect, signIn, screen, openScreen, startDevServer, stopDevServer } from './support/fixtures.ts';

/** The clock text of an instant in Beijing, as the app's users read it. */
const beijing = (date: Date) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    dateStyle: 'short',
    timeStyle: 'short',
  }).format(date);

test('a record made on a server whose host runs in UTC shows Beijing time and is filed under the Beijing day', async ({
  page,
}) => {
  const hostZone = process.env.TZ;
  // The server runs inside this process, so TZ here decides its local time. It is set before the
  // start so that whatever is computed at start-up sees UTC as well.
  process.env.TZ = 'UTC';
  const server = await startDevServer();
  try {
    // The full URL is needed: a relative path would resolve against the baseURL of the server
    // fixture, which is a different server with its own data.
    await page.goto(server.url);
    await signIn(page);
    // This function runs in the browser and can use nothing from the test's scope; only the plain
    // id it returns comes back.
    const made = await page.evaluate(async () => {
      const { request } = (window as unknown as { lumirae: { request: LumiraeRequest } }).lumirae;
      type LumiraeRequest = {
        get(p: string, q?: object): Promise<{ rows: { id: number; projectName: string }[] }>;
        post(p: string, b: object): Promise<{ data: { id: number } }>;
      };
      const [tag] = (await request.get('system/projects/list', { pageSize: 1000 })).rows;
      // One photo, uploaded as the app does it, with the session's token.
      const token = JSON.parse(localStorage.getItem('LOGIN_STATUS_TOKEN') ?? '""');
      const form = new FormData();
      // Built in place: the page's content security policy lets it fetch nothing but its servers.
      const png = new Blob(
        [
          Uint8Array.from(
            atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'),
            (c) => c.charCodeAt(0),
          ),
        ],
        { type: 'image/png' },
      );
      form.append('file', png, 'a.png');
      // No Content-Type is given, because the browser adds the multipart one with the boundary it
      // chose for the form.
      const uploaded = await fetch('/applet/oss/upload', {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${token}` },
      });
      const { filePath } = (await uploaded.json()) as { filePath: string };
      const reply = await request.post('system/archives', {
        name: '时区客户',
        phone: '13912345678',
        createName: '老师',
        createBy: '',
        price: '999',
        province: '',
        city: '',
        area: '',
        address: '',
        remarks: '',
        imageUrl: filePath,
        projectsList: [{ projectsId: tag.id, projectName: tag.projectName, checked: true }],
      });
      return reply.data.id;
    });
    // Taken once the record exists, so the creation time can only be at or before it.
    const after = new Date();
    await openScreen(page, `/pages/customer/customerInfo?id=${made}`);
    const shown = await screen(page, 'pages/customer/customerInfo').locator('[data-field="创建时间"]');
    // Waits until the loaded record has filled the field; textContent below reads once and does
    // not retry.
    await expect(shown).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // To the minute; the record was made a moment before `after`.
    const text = (await shown.textContent())!.slice(0, 16);
    // Two minutes are accepted because the clock may turn in between: made at 10:00:59 with
    // `after` at 10:01:00, the screen shows 10:00, which only the second candidate matches.
    expect([beijing(after), beijing(new Date(after.getTime() - 60_000))]).toContain(text);
    // Beijing is eight hours ahead of UTC, so at 01:30 there the UTC day is still the previous
    // one, and a record filed by UTC would be missing from this day's list.
    const filed = await page.evaluate(
      async (day) => {
        const { request } = (
          window as unknown as {
            lumirae: { request: { post(p: string, b: object): Promise<{ rows: { name: string }[] }> } };
          }
        ).lumirae;
        const query = {
          name: '',
          phone: '',
          projectsId: '',
          createBy: '',
          provice: '',
          city: '',
          area: '',
          collect: '',
        };
        const reply = await request.post('system/archives/getlist', {
          ...query,
          createTime: day,
          pageSize: 10,
          pageNum: 1,
        });
        return reply.rows.map((r) => r.name);
      },
      text.slice(0, 10),
    );
    expect(filed).toContain('时区客户');
  } finally {
    await stopDevServer(server);
    process.env.TZ = hostZone;
  }
});
