// The script Hermes runs: its shell has print() and a clock of whole milliseconds.
import { measureDecode } from './decodeMeasure';

declare const print: (text: string) => void;

print(JSON.stringify(measureDecode(() => Date.now(), 60, 4)));
