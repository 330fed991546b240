// What the web's test page cannot show is tested on the phones only, by this one rule, with
// the reason beside each use. Nothing the web app does differently belongs here.
import { Platform } from 'react-native';

export const describeOnPhones: jest.Describe = Platform.OS === 'web' ? describe.skip : describe;
