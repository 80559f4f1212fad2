import { withoutTrailingSlash } from './settings';

it('drops trailing slashes from a site root', () => {
  expect(withoutTrailingSlash('https://tarakosh.example/')).toBe('https://tarakosh.example');
  expect(withoutTrailingSlash('https://tarakosh.example')).toBe('https://tarakosh.example');
});
