import { permissionTexts } from '../../app.config';
import { textIn } from './WorldLanguage';

// The native projects' permission prompts are written from the build config, which keeps
// its own copy of these rows: both must read the same in both languages.
it.each(['en', 'el'] as const)('the permission prompts in %s are the tables’ rows', (language) => {
  expect(permissionTexts[language]).toEqual({
    location: textIn(language, 'permission_location'),
    camera: textIn(language, 'permission_camera'),
    photos: textIn(language, 'permission_photos'),
  });
});
