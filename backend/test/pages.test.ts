// The hospital's own about and privacy pages, and what a start warns of while settings and
// pages are still at their placeholders.
import fs from 'node:fs';
import path from 'node:path';

import { loadSettings } from '../src/shared';
import { startupWarnings } from '../src/operations';
import { client, startTestBackend, type TestBackend } from './helpers';

const ABOUT = '/x/rsudbeluvo/vantrel/tentangaplikasi/';
const PRIVACY = '/x/rsudbeluvo/vantrel/privasinkeamanan/';

describe('the about and privacy pages', () => {
  let backend: TestBackend;
  // Both tests below share this one backend and its data folder, so a test that changes a page
  // file has to put it back.
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());

  it('are served with their Indonesian defaults, which the first start writes into the data folder', async () => {
    const call = client(backend.url);
    // Titles are in escaped form because they are matched against raw HTML. The third row asks for
    // the privacy page without its closing slash, which must answer 200 with the same heading.
    for (const [address, title] of [
      [ABOUT, 'Tentang Aplikasi Vantrel'],
      [PRIVACY, 'Privasi &amp; Keamanan'],
      [PRIVACY.slice(0, -1), 'Privasi &amp; Keamanan'],
    ]) {
      const res = await call('GET', address);
      expect({ address, status: res.status }).toEqual({ address, status: 200 });
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.text).toContain('<html lang="id">');
      expect(res.text).toContain(`<h1>${title}</h1>`);
    }
    const privacy = (await call('GET', PRIVACY)).text;
    for (const section of [
      'Data yang kami kumpulkan',
      'Untuk apa data digunakan',
      'Dasar pemrosesan',
      'Siapa yang dapat melihat data',
      'Berapa lama data disimpan',
      'Hak Anda',
      'Kontak',
    ]) {
      expect(privacy).toContain(`<h2>${section}</h2>`);
    }
    expect(privacy).toContain('Undang-Undang Nomor 27 Tahun 2022 tentang Pelindungan Data Pribadi');
    // Sorted because the order of a directory listing is not guaranteed. The comparison is exact,
    // so an additional file in the folder fails it too.
    expect(fs.readdirSync(path.join(backend.dataDir, 'pages')).sort()).toEqual([
      'privasi-keamanan.txt',
      'tentang-aplikasi.txt',
    ]);
  });

  it("show the hospital's edit at once, as text: its markup escaped, its addresses as links", async () => {
    const file = path.join(backend.dataDir, 'pages', 'tentang-aplikasi.txt');
    // Read without an encoding, so the bytes go back exactly as they were.
    const saved = fs.readFileSync(file);
    // The text starts with a byte order mark and uses CRLF line ends, as some Windows editors save
    // it; neither may reach the page.
    fs.writeFileSync(
      file,
      [
        '\uFEFFTentang <Vantrel>',
        '',
        'Baris pertama',
        'dan lanjutannya.',
        '## Kontak',
        '- Email: it@rs.example.',
        '- Laman: https://rs.example/it?a=1&b=2.',
        '  berlanjut di baris ini',
        '<script>alert(1)</script>',
      ].join('\r\n'),
    );
    try {
      // The backend is not restarted after the write, so a page text kept from the start would
      // fail here.
      const page = (await client(backend.url)('GET', ABOUT)).text;
      // "<main>" is 6 characters long: the 7 also skips the line break after it, and the -1 drops
      // the one before "</main>". Without both, the split below would give an empty first and last
      // entry.
      const main = page.slice(page.indexOf('<main>') + 7, page.indexOf('</main>') - 1);
      // The first line becomes the title, adjoining plain lines join into one paragraph, and the
      // indented line continues its list item. The full stop after each address stays outside the
      // link, and the "&" of the query is escaped in both the href and the visible text.
      expect(main.split('\n')).toEqual([
        '<h1>Tentang &lt;Vantrel&gt;</h1>',
        '<p>Baris pertama dan lanjutannya.</p>',
        '<h2>Kontak</h2>',
        '<ul><li>Email: <a href="mailto:it@rs.example">it@rs.example</a>.</li>' +
          '<li>Laman: <a href="https://rs.example/it?a=1&amp;b=2">https://rs.example/it?a=1&amp;b=2</a>. berlanjut di baris ini</li></ul>',
        '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
      ]);
      expect(page).toContain('<title>Tentang &lt;Vantrel&gt; - Vantrel</title>');
      // The edited text holds no placeholder, so its page leaves the list, while the untouched
      // default of the privacy page still counts.
      expect(backend.pages.withPlaceholders().map((p) => p.button)).toEqual(['Privasi & Keamanan']);

      // A file taken away shows the default text until the next start writes it again.
      fs.rmSync(file);
      expect((await client(backend.url)('GET', ABOUT)).text).toContain(
        '<h1>Tentang Aplikasi Vantrel</h1>',
      );
    } finally {
      // Writing creates the file anew, so this works whether the test failed before the removal or
      // after it.
      fs.writeFileSync(file, saved);
    }
  });
});

const MB = 1024 * 1024;

describe('the warnings of a start', () => {
  const unnamed = loadSettings({ VANTREL_WEB_DIR: '/srv/vantrel/web' });
  const base = loadSettings({
    VANTREL_WEB_DIR: '/srv/vantrel/web',
    VANTREL_HOSPITAL_NAME: 'RUDA Dr. Dirga Melano Beluvo',
    VANTREL_HOSPITAL_CLASS: 'Kelas B',
  });
  // Only the path is set; this test creates no key file there.
  const withAccount = { ...base, fcmServiceAccount: '/etc/vantrel/key.json' };
  // What the web app was built with. The cases below tell an empty object, a build lacking the
  // number, which is warned of, from null, no web app at all, which is not.
  const filled = { EXPO_PUBLIC_IT_ADMIN_WHATSAPP: '+6281234567890' };
  const pages = [{ file: '/srv/data/pages/privasi-keamanan.txt', button: 'Privasi & Keamanan' }];

  // Columns: case name, settings, the web build's settings, pages with placeholders, expected
  // warnings. The first row also shows that a missing push account or backup folder is not warned
  // of outside production.
  it.each([
    ['everything filled in, in development', base, filled, [], []],
    [
      'everything filled in, in production',
      { ...withAccount, production: true, backupDir: '/b' },
      filled,
      [],
      [],
    ],
    [
      'a web app built without the WhatsApp number',
      base,
      {},
      [],
      [
        'the web app in /srv/vantrel/web was built without EXPO_PUBLIC_IT_ADMIN_WHATSAPP: ' +
          '"Whatsapp admin IT" opens a placeholder number (set it, and start again to rebuild)',
      ],
    ],
    ['no web app served, so no build to judge', base, null, [], []],
    [
      "the hospital's name and class not set",
      unnamed,
      filled,
      [],
      [
        'VANTREL_HOSPITAL_NAME is not set: the external reports show "[[Nama rumah sakit]]" ' +
          'in its place',
        'VANTREL_HOSPITAL_CLASS is not set: the external reports show "[[Kelas rumah sakit]]" ' +
          'in its place',
      ],
    ],
    [
      'a page still holding placeholders',
      base,
      filled,
      pages,
      [
        '/srv/data/pages/privasi-keamanan.txt still holds "[[...]]" placeholders: the page of ' +
          '"Privasi & Keamanan" shows them until they are filled in',
      ],
    ],
    [
      'production without a push service account or backups',
      { ...base, production: true },
      filled,
      [],
      [
        'production mode without VANTREL_FCM_SERVICE_ACCOUNT: push messages are recorded, ' +
          'not delivered to any phone',
        'production mode without VANTREL_BACKUP_DIR: no daily backup is taken',
      ],
    ],
  ] as const)('with %s', (_case, settings, webSettings, withPlaceholders, expected) => {
    // The whole list is compared, so an unexpected warning or another order fails as well. 50 GB
    // free keeps the disk warning out of these cases.
    expect(
      startupWarnings({
        settings,
        webSettings,
        pagesWithPlaceholders: [...withPlaceholders],
        photosDisk: { dir: '/srv/data/photos', freeBytes: 50 * 1024 * MB },
      }),
    ).toEqual(expected);
  });

  // Reports are refused from the first minute on a disk below the setting: the start says so.
  it.each([
    [
      'below VANTREL_MIN_FREE_MB',
      150 * MB,
      [
        'the disk of the photos folder /srv/data/photos has 150 MB free, below VANTREL_MIN_FREE_MB ' +
          '(200 MB): new reports are refused ("507") until there is more room',
      ],
    ],
    ['at VANTREL_MIN_FREE_MB', 200 * MB, []],
  ])('with a disk %s', (_case, freeBytes, expected) => {
    // `base` leaves VANTREL_MIN_FREE_MB unset, so the limit here is the default of 200 MB,
    // 209,715,200 bytes. Exactly that much free gives no warning; 150 MB, 157,286,400 bytes, does.
    expect(
      startupWarnings({
        settings: base,
        webSettings: filled,
        pagesWithPlaceholders: [],
        photosDisk: { dir: '/srv/data/photos', freeBytes },
      }),
    ).toEqual(expected);
  });
});
