// The script Hermes runs: its shell has print() and a clock of whole milliseconds; the
// answers are written into the script when it is bundled (hermesDecode.ts).
import { measureDecode } from './decodeMeasure';
import type { RealAnswers } from './realAnswers';

declare const print: (text: string) => void;
declare const DECODE_ANSWERS: RealAnswers;

print(JSON.stringify(measureDecode(DECODE_ANSWERS, () => Date.now(), 60, 20)));
