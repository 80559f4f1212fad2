import { setting, withoutTrailingSlash } from './settings';

it('drops trailing slashes from a site root', () => {
  expect(withoutTrailingSlash('https://tarakosh.example/')).toBe('https://tarakosh.example');
  expect(withoutTrailingSlash('https://tarakosh.example')).toBe('https://tarakosh.example');
});

it.each([
  [undefined, undefined],
  ['', undefined],
  [' \t\n', undefined],
  ['  https://tarakosh.example ', 'https://tarakosh.example'],
  ['0', '0'],
])('reads the setting %p as %p', (value, read) => {
  expect(setting(value)).toBe(read);
});
