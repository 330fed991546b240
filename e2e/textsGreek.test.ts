// Every screen and popup in Greek from the locale "el", at two phone sizes and on a desktop.
import { everyScreenIn } from './readerLanguage';

everyScreenIn('el', 'el');
