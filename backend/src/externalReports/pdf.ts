// The external report as a PDF: A4, the app's own fonts embedded (so that every Indonesian text
// and the symbols a nurse may type print as typed), a heading per section, each field's label
// above its value with long texts wrapped, what the team fills in by hand, the date it was made in
// the hospital's zone, and the page numbers. A character the font does not hold (an emoji, say)
// prints as "[?]", never as a missing glyph or a failure.
import fs from 'node:fs';

import * as fontkit from 'fontkit';
import PDFDocument from 'pdfkit';

import type { DraftSection } from './draft';

const FONT_FILES = {
  regular: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  semibold: '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  bold: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
} as const;

/** The fonts' files, found where the font package is installed (it ships with the app). */
const fontPaths = Object.fromEntries(
  Object.entries(FONT_FILES).map(([name, file]) => [name, require.resolve(file)]),
) as Record<keyof typeof FONT_FILES, string>;

/** What the three fonts all hold; read once. */
let glyphs: ((codePoint: number) => boolean) | null = null;
function hasGlyph(codePoint: number): boolean {
  if (!glyphs) {
    const fonts = Object.values(fontPaths).map(
      (p) => fontkit.create(fs.readFileSync(p)) as fontkit.Font,
    );
    glyphs = (c) => fonts.every((f) => f.hasGlyphForCodePoint(c));
  }
  return glyphs(codePoint);
}

export const MISSING_SYMBOL = '[?]';

// Joiners, variation selectors and skin tones only shape the symbol before them.
const SHAPING = /[\u200d\ufe00-\ufe0f\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]/u;

/**
 * The text as the fonts can print it: line breaks as "\n", other control characters dropped, and
 * each run of symbols the fonts lack (with what shapes them) as one "[?]".
 */
export function printable(text: string): string {
  let out = '';
  let missing = false;
  for (const ch of text.replace(/\r\n?/g, '\n')) {
    const code = ch.codePointAt(0)!;
    if (ch === '\n' || ch === '\t') {
      out += ch === '\t' ? ' ' : ch;
      missing = false;
    } else if (code < 0x20 || (code >= 0x7f && code < 0xa0)) {
      continue;
    } else if (SHAPING.test(ch)) {
      continue;
    } else if (hasGlyph(code)) {
      out += ch;
      missing = false;
    } else if (!missing) {
      out += MISSING_SYMBOL;
      missing = true;
    }
  }
  return out;
}

export interface PdfContent {
  title: string;
  subtitle: string;
  /** "Dibuat 4 Januari 2027 pukul 15.40 (GMT+7)" */
  made: string;
  sections: DraftSection[];
  /** The note under the sections: the rule for the persons in charge. */
  note: string;
  byHand: readonly string[];
}

const INK = '#1a1a1a';
const GREY = '#5a5a5a';
const PRIMARY = '#007FA4';
const MARGIN = 56;
const FOOTER_GAP = 28;

/** Makes the PDF; resolves to its bytes. */
export function renderPdf(content: PdfContent): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, bottom: MARGIN + FOOTER_GAP, left: MARGIN, right: MARGIN },
    bufferPages: true,
    info: { Title: content.title, Subject: content.subtitle },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  for (const [name, file] of Object.entries(fontPaths)) doc.registerFont(name, file);

  doc.font('bold').fontSize(16).fillColor(PRIMARY).text(printable(content.title));
  doc.font('regular').fontSize(11).fillColor(INK).text(printable(content.subtitle));
  doc.fontSize(9).fillColor(GREY).text(printable(content.made));
  for (const section of content.sections) {
    doc.moveDown(1);
    keepWithNext(doc, HEADING_ROOM);
    doc.font('bold').fontSize(13).fillColor(PRIMARY).text(printable(section.judul));
    doc.moveDown(0.3);
    for (const f of section.isian) {
      keepWithNext(doc);
      doc.font('semibold').fontSize(9).fillColor(GREY).text(printable(f.label));
      const value = printable(f.nilai).trim();
      doc
        .font('regular')
        .fontSize(11)
        .fillColor(value ? INK : GREY)
        .text(value || '-');
      doc.moveDown(0.4);
    }
  }
  doc.moveDown(1);
  keepWithNext(doc, HEADING_ROOM);
  doc.font('bold').fontSize(13).fillColor(PRIMARY).text('Diisi oleh tim');
  doc.moveDown(0.3);
  for (const item of content.byHand) {
    keepWithNext(doc);
    doc.font('semibold').fontSize(9).fillColor(GREY).text(printable(item));
    doc.font('regular').fontSize(11).fillColor(INK).text('.'.repeat(110));
    doc.moveDown(0.4);
  }
  doc.moveDown(0.6);
  doc.font('regular').fontSize(8).fillColor(GREY).text(printable(content.note));
  numberPages(doc);
  doc.end();
  return done;
}

/** Room for a label and the first line of its value: a label never ends a page alone. */
const LABEL_ROOM = 48;
/** Room for a heading with its first field under it. */
const HEADING_ROOM = 90;

/** A new page when less than `room` is left on this one. */
function keepWithNext(doc: PDFKit.PDFDocument, room = LABEL_ROOM): void {
  if (doc.y + room > doc.page.height - doc.page.margins.bottom) doc.addPage();
}

/** "Halaman 1 dari 3" at the foot of every page. */
function numberPages(doc: PDFKit.PDFDocument): void {
  const { start, count } = doc.bufferedPageRange();
  for (let i = start; i < start + count; i++) {
    doc.switchToPage(i);
    const bottom = doc.page.margins.bottom;
    // The foot lies in the bottom margin: writing there must not open another page.
    doc.page.margins.bottom = 0;
    doc
      .font('regular')
      .fontSize(8)
      .fillColor(GREY)
      .text(`Halaman ${i + 1} dari ${count}`, MARGIN, doc.page.height - MARGIN, {
        width: doc.page.width - 2 * MARGIN,
        align: 'center',
        lineBreak: false,
      });
    doc.page.margins.bottom = bottom;
  }
}
