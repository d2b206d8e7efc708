// The about page and the privacy page that the app's settings open. Their texts are the
// hospital's own: plain text files in the data folder's `pages/`, written there with the
// defaults at the first start and read again for every visit, so that an edit shows at once.
//
// The text form: the first line is the page's title; a line "## …" starts a section; lines
// "- …" are the points of a list, and an indented line goes on with the point above it; other
// lines run on as paragraphs, ended by a blank line. Web and e-mail addresses become links.
// "[[…]]" marks what the hospital has yet to fill in.
import fs from 'node:fs';
import path from 'node:path';

export interface InfoPage {
  /** The address of the page, as the app builds it. */
  path: string;
  /** Its text file in the data folder's `pages/`, and the default beside this module. */
  file: string;
  /** The app's button that opens it. */
  button: string;
}

export const INFO_PAGES = {
  about: {
    path: '/x/rsudbeluvo/vantrel/tentangaplikasi/',
    file: 'tentang-aplikasi.txt',
    button: 'Tentang Aplikasi',
  },
  privacy: {
    path: '/x/rsudbeluvo/vantrel/privasinkeamanan/',
    file: 'privasi-keamanan.txt',
    button: 'Privasi & Keamanan',
  },
} as const satisfies Record<string, InfoPage>;

const DEFAULTS_DIR = path.resolve(__dirname, '..', '..', 'pages');
const PLACEHOLDER = /\[\[[^\]\n]*\]\]/;

export function pagesDir(dataDir: string): string {
  return path.join(dataDir, 'pages');
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const LINK = /https?:\/\/[^\s<>"]+[^\s<>".,;:!?)]|[\w.%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;

/** A line of text, escaped, with its web and e-mail addresses as links. */
function inline(text: string): string {
  let html = '';
  let at = 0;
  for (const m of text.matchAll(LINK)) {
    const address = m[0];
    const href = address.includes('@') && !address.includes('://') ? `mailto:${address}` : address;
    html += `${escapeHtml(text.slice(at, m.index))}<a href="${escapeHtml(href)}">${escapeHtml(address)}</a>`;
    at = m.index + address.length;
  }
  return html + escapeHtml(text.slice(at));
}

/** The page's title and its body as HTML, from the text form above. */
export function renderText(text: string): { title: string; body: string } {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  while (lines.length && lines[0].trim() === '') lines.shift();
  const title = (lines.shift() ?? '').trim();
  const blocks: string[] = [`<h1>${inline(title)}</h1>`];
  let paragraph: string[] = [];
  let list: string[] = [];
  const flush = () => {
    if (paragraph.length) blocks.push(`<p>${paragraph.map(inline).join(' ')}</p>`);
    if (list.length)
      blocks.push(`<ul>${list.map((item) => `<li>${inline(item)}</li>`).join('')}</ul>`);
    paragraph = [];
    list = [];
  };
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') {
      flush();
    } else if (line.startsWith('## ')) {
      flush();
      blocks.push(`<h2>${inline(line.slice(3).trim())}</h2>`);
    } else if (line.startsWith('- ')) {
      if (paragraph.length) flush();
      list.push(line.slice(2).trim());
    } else if (list.length && /^\s/.test(raw)) {
      list[list.length - 1] += ` ${line}`;
    } else {
      if (list.length) flush();
      paragraph.push(line);
    }
  }
  flush();
  return { title, body: blocks.join('\n') };
}

function pageHtml(text: string): string {
  const { title, body } = renderText(text);
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Vantrel</title>
<style>
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2933; background: #fff; line-height: 1.6; }
main { max-width: 42rem; margin: 0 auto; padding: 1.25rem 1.25rem 3rem; }
h1 { color: #007FA4; font-size: 1.5rem; line-height: 1.3; margin: 0.5rem 0 1rem; }
h2 { color: #007FA4; font-size: 1.15rem; margin: 1.75rem 0 0.5rem; }
ul { padding-left: 1.25rem; }
li { margin: 0.35rem 0; }
a { color: #007FA4; overflow-wrap: anywhere; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export class InfoPages {
  private constructor(private readonly dir: string) {}

  /** The pages of a data folder; writes the default of every page that has no file yet. */
  static open(dataDir: string): InfoPages {
    const dir = pagesDir(dataDir);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    for (const page of Object.values(INFO_PAGES)) {
      const file = path.join(dir, page.file);
      if (!fs.existsSync(file)) fs.copyFileSync(path.join(DEFAULTS_DIR, page.file), file);
    }
    return new InfoPages(dir);
  }

  fileOf(page: InfoPage): string {
    return path.join(this.dir, page.file);
  }

  /** The page as HTML; a file taken away meanwhile shows the default text. */
  async html(page: InfoPage): Promise<string> {
    let text: string;
    try {
      text = await fs.promises.readFile(this.fileOf(page), 'utf8');
    } catch (err) {
      if ((err as { code?: string }).code !== 'ENOENT') throw err;
      text = await fs.promises.readFile(path.join(DEFAULTS_DIR, page.file), 'utf8');
    }
    return pageHtml(text);
  }

  /** The pages whose files still hold a "[[…]]" for the hospital to fill in. */
  withPlaceholders(): { file: string; button: string }[] {
    return Object.values(INFO_PAGES)
      .map((page) => ({ file: this.fileOf(page), button: page.button }))
      .filter(({ file }) => {
        try {
          return PLACEHOLDER.test(fs.readFileSync(file, 'utf8'));
        } catch {
          return false;
        }
      });
  }
}
