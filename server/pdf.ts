/** A small valid PDF (one or more A4 pages of Helvetica text), built by hand. */
export type PdfBlock = { text: string; size: number; bold?: boolean; gapBefore?: number };

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 56;

function escapePdf(text: string): string {
  // Latin-1 only: the standard fonts have no other glyphs.
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

function wrap(text: string, size: number): string[] {
  const maxChars = Math.floor((PAGE_W - 2 * MARGIN) / (size * 0.5));
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > maxChars) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

export function buildPdf(title: string, blocks: readonly PdfBlock[]): Buffer {
  const pages: string[][] = [[]];
  let y = PAGE_H - MARGIN;
  for (const block of blocks) {
    y -= block.gapBefore ?? 0;
    for (const line of wrap(block.text, block.size)) {
      const lead = block.size * 1.4;
      if (y - lead < MARGIN) {
        pages.push([]);
        y = PAGE_H - MARGIN;
      }
      y -= lead;
      const font = block.bold ? 'F2' : 'F1';
      pages[pages.length - 1].push(
        `BT /${font} ${block.size} Tf ${MARGIN} ${y.toFixed(1)} Td (${escapePdf(line)}) Tj ET`,
      );
    }
  }

  // Objects: 1 catalog, 2 pages, 3 font, 4 bold font, 5 info, then page+content pairs.
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 6 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] =
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  objects[5] = `<< /Title (${escapePdf(title)}) /Producer (loyalty demo server) >>`;
  pages.forEach((lines, i) => {
    const content = lines.join('\n');
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    objects[pageIds[i] + 1] =
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`;
  });

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++)
    out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function termsPdf(): Buffer {
  const p = (text: string): PdfBlock => ({ text, size: 11, gapBefore: 6 });
  const h = (text: string): PdfBlock => ({ text, size: 14, bold: true, gapBefore: 16 });
  return buildPdf('Terms of use', [
    { text: 'Terms of use', size: 24, bold: true },
    { text: 'Vantrelo loyalty wallet - demo edition', size: 12, gapBefore: 4 },
    h('1. About these terms'),
    p(
      'These terms govern the use of the Vantrelo loyalty wallet and of the loyalty programs of the ' +
        'companies that take part in it. By creating an account you accept them.',
    ),
    h('2. Your account'),
    p(
      'You sign up with your mobile phone number, which is confirmed by a four-digit code sent by SMS. ' +
        'Keep your password to yourself. You can delete your account at any time from the profile menu; ' +
        'it is then removed within 15 days.',
    ),
    h('3. Points and gifts'),
    p(
      'Each company credits points in its own program. Points are spent on the gifts of that program and ' +
        'cannot be moved between programs or exchanged for money. A claimed coupon cannot be undone.',
    ),
    h('4. Direct marketing'),
    p('Accepting direct marketing is optional. You can change your choice for each program.'),
    h('5. Personal data'),
    p(
      'Your data are processed only to run the wallet and the programs you follow, and are never sold. ' +
        'This is demonstration data served by a local development server.',
    ),
  ]);
}
