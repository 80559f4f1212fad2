import type { FirstFrame } from './first-frame';
import { withFirstFrame } from './first-frame';

const page = `<html><head><title>T</title><style id="reset">a{}</style></head><body><div id="root">
<!-- first frame: from --><div class="splash">S</div><!-- first frame: to -->
</div><script src="/a.js"></script></body></html>`;

const frame = (parts: Partial<FirstFrame>): FirstFrame => ({
  html: '',
  css: '',
  appSheet: '',
  startFetches: [],
  ...parts,
});

describe('the first frame written into the page', () => {
  it('takes the splash’s place, inert, with its styles in the head', () => {
    const written = withFirstFrame(
      page,
      frame({ html: '<b>₹750</b>', css: '.first-frame .x { y: 1 }' }),
    );
    expect(written).not.toContain('class="splash"');
    expect(written).toMatch(
      /<style id="first-frame">\.first-frame \.x \{ y: 1 \}<\/style>\s*<\/head>/,
    );
    expect(written).toContain(
      '<div class="first-frame" inert aria-hidden="true" style="display: contents"><b>₹750</b></div>',
    );
    expect(written).toContain('<script src="/a.js"></script>');
  });

  it('keeps a rule’s text from ending its style element', () => {
    const written = withFirstFrame(
      page,
      frame({
        css: '.a::after { content: "</style>" }',
        appSheet: '.b::after { content: "</style>" }',
      }),
    );
    // The page's own reset, the frame's rules and the app's sheet: each ends once.
    expect(written.match(/<\/style>/g)).toHaveLength(3);
  });

  it('refuses a page without the place for it', () => {
    expect(() => withFirstFrame('<html><body></body></html>', frame({}))).toThrow(
      'no place for the first frame',
    );
  });

  it('puts the app’s sheet and the start-up fetches ahead of the page’s styles', () => {
    const written = withFirstFrame(
      page,
      frame({
        appSheet: '[stylesheet-group="0"]{}\n.r-1{a:b}',
        startFetches: ['http://api.test/api/astrologers?a=1&b="2"'],
      }),
    );
    const preload = written.indexOf(
      '<link rel="preload" href="http://api.test/api/astrologers?a=1&amp;b=&quot;2&quot;" as="fetch" crossorigin />',
    );
    const sheet = written.indexOf(
      '<style id="react-native-stylesheet">[stylesheet-group="0"]{}\n.r-1{a:b}</style>',
    );
    expect(preload).toBeGreaterThan(written.indexOf('<title>'));
    expect(sheet).toBeGreaterThan(preload);
    expect(written.indexOf('<style id="reset">')).toBeGreaterThan(sheet);
  });

  it('runs the page’s list script first, in place of that list’s preload, its text unable to end the element', () => {
    const list = 'http://api.test/api/astrologers';
    const written = withFirstFrame(
      page,
      frame({
        startFetches: [list, 'http://api.test/other'],
        pageList: { url: list, script: 'run("</script><!--")' },
      }),
    );
    expect(written).not.toContain(`href="${list}"`);
    const script = written.indexOf('<script>run("<\\/script><\\!--")</script>');
    expect(script).toBeGreaterThan(written.indexOf('<title>'));
    expect(written.indexOf('href="http://api.test/other"')).toBeGreaterThan(script);
    // The script's text holds no end of its element, nor the start of a comment.
    expect(written.slice(script + 8, written.indexOf('</script>', script))).not.toMatch(
      /<\/script|<!--/i,
    );
  });

  it('writes no sheet of the app’s when it had none', () => {
    expect(withFirstFrame(page, frame({}))).not.toContain('react-native-stylesheet');
  });
});
