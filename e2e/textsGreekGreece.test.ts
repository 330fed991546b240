// Every screen and popup in Greek from the locale "el-GR", at two phone sizes and on a desktop.
import { everyScreenIn } from './readerLanguage';

everyScreenIn('el-GR', 'el');
