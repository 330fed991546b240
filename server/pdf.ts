// The terms document the app shows, written with pdfkit in DejaVu Sans (embedded,
// so the Greek section reads the same in every viewer).
import PDFDocument from 'pdfkit';
import { FONT_FILES } from './png';

/**
 * Sections are printed in array order. The number in a heading is part of its text and is not
 * computed, so inserting a section means renumbering those after it.
 */
type Section = { heading: string; text: string };
type Language = { title: string; subtitle: string; sections: Section[] };

/**
 * The 15 days in section 2 also appear in the 'accountDeleted' message, so the two need to change
 * together.
 */
const ENGLISH: Language = {
  title: 'Terms of use',
  subtitle: 'Vantrelo loyalty wallet (demo edition)',
  sections: [
    {
      heading: '1. About these terms',
      text:
        'These terms govern the use of the Vantrelo loyalty wallet and of the loyalty programs of the ' +
        'companies that take part in it. By creating an account you accept them.',
    },
    {
      heading: '2. Your account',
      text:
        'You sign up with your mobile phone number, which is confirmed by a four-digit code sent by SMS. ' +
        'Keep your password to yourself. You can delete your account at any time from the profile menu; ' +
        'it is then removed within 15 days.',
    },
    {
      heading: '3. Points and gifts',
      text:
        'Each company credits points in its own program. Points are spent on the gifts of that program and ' +
        'cannot be moved between programs or exchanged for money. A claimed coupon cannot be undone.',
    },
    {
      heading: '4. Direct marketing',
      text: 'Accepting direct marketing is optional. You can change your choice for each program.',
    },
    {
      heading: '5. Personal data',
      text:
        'Your data are processed only to run the wallet and the programs you follow, and are never sold. ' +
        'This is demonstration data served by a local development server.',
    },
  ],
};

/**
 * Mirrors the English text section by section. Nothing compares the two, so an edit to one
 * language has to be carried over to the other by hand.
 */
const GREEK: Language = {
  title: 'Όροι χρήσης',
  subtitle: 'Πορτοφόλι επιβράβευσης Vantrelo (έκδοση επίδειξης)',
  sections: [
    {
      heading: '1. Σχετικά με τους όρους',
      text:
        'Οι όροι αυτοί διέπουν τη χρήση του πορτοφολιού επιβράβευσης Vantrelo και των προγραμμάτων ' +
        'επιβράβευσης των εταιρειών που συμμετέχουν σε αυτό. Με τη δημιουργία λογαριασμού τους αποδέχεστε.',
    },
    {
      heading: '2. Ο λογαριασμός σας',
      text:
        'Εγγράφεστε με τον αριθμό του κινητού σας, που επιβεβαιώνεται με τετραψήφιο κωδικό μέσω SMS. ' +
        'Κρατήστε τον κωδικό πρόσβασής σας για τον εαυτό σας. Μπορείτε να διαγράψετε τον λογαριασμό σας ' +
        'οποτεδήποτε από το μενού του προφίλ· διαγράφεται μέσα σε 15 ημέρες.',
    },
    {
      heading: '3. Πόντοι και δώρα',
      text:
        'Κάθε εταιρεία πιστώνει πόντους στο δικό της πρόγραμμα. Οι πόντοι εξαργυρώνονται στα δώρα του ' +
        'προγράμματος αυτού και δεν μεταφέρονται ούτε ανταλλάσσονται με χρήματα. Ένα κουπόνι που ' +
        'εξαργυρώθηκε δεν ακυρώνεται.',
    },
    {
      heading: '4. Άμεση προώθηση',
      text:
        'Η αποδοχή της άμεσης προώθησης είναι προαιρετική. Μπορείτε να αλλάξετε την επιλογή σας για ' +
        'κάθε πρόγραμμα.',
    },
    {
      heading: '5. Προσωπικά δεδομένα',
      text:
        'Τα δεδομένα σας επεξεργάζονται μόνο για τη λειτουργία του πορτοφολιού και των προγραμμάτων που ' +
        'ακολουθείτε και δεν πωλούνται ποτέ. Πρόκειται για δεδομένα επίδειξης από τοπικό διακομιστή.',
    },
  ],
};

/** The fixed creation date keeps the file the same from one start to the next. */
const CREATED = new Date(Date.UTC(2024, 0, 1));

/** The terms as an A4 PDF: the English section, then the Greek one on its own page. */
export function termsPdf(): Promise<Buffer> {
  // Sizes are in points, 72 to the inch: a margin of 56 is just under 2 cm.
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    pdfVersion: '1.4',
    compress: false,
    info: {
      Title: 'Terms of use / Όροι χρήσης',
      Producer: 'loyalty demo server',
      CreationDate: CREATED,
    },
  });
  // Both names must be registered before the first `doc.font` call below, because pdfkit would
  // otherwise take 'body' or 'bold' for the name of a font file.
  doc.registerFont('body', FONT_FILES.regular);
  doc.registerFont('bold', FONT_FILES.bold);
  const chunks: Buffer[] = [];
  // The document is a readable stream. This listener sets it flowing; with nobody reading, 'end'
  // would not be emitted.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before any drawing, and 'end' follows the last chunk, so the joined
  // buffer holds the complete file.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  // pdfkit opens the first page by itself, so a page is added only from the second language on;
  // adding one for index 0 would leave a blank page in front.
  [ENGLISH, GREEK].forEach((language, index) => {
    if (index > 0) doc.addPage();
    doc.font('bold').fontSize(24).text(language.title);
    doc.font('body').fontSize(12).moveDown(0.2).text(language.subtitle);
    for (const section of language.sections) {
      // `moveDown` counts in lines of the font in force when it is called, so the order within the
      // chain matters. The gap above a heading is one line of the preceding body text, and the 0.3
      // below it is measured in the 14-point heading font.
      doc.moveDown(1).font('bold').fontSize(14).text(section.heading);
      doc.moveDown(0.3).font('body').fontSize(11).text(section.text, { align: 'left' });
    }
  });
  // Writes the closing parts of the PDF and ends the stream. Without this call `done` would stay
  // pending, and anything to be drawn has to come before it.
  doc.end();
  return done;
}
