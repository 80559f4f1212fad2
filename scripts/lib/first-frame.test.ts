import { withFirstFrame } from './first-frame';

const page = `<html><head><title>T</title></head><body><div id="root">
<!-- first frame: from --><div class="splash">S</div><!-- first frame: to -->
</div><script src="/a.js"></script></body></html>`;

describe('the first frame written into the page', () => {
  it('takes the splash’s place, inert, with its styles in the head', () => {
    const written = withFirstFrame(page, { html: '<b>₹750</b>', css: '.first-frame .x { y: 1 }' });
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
    const written = withFirstFrame(page, { html: '', css: '.a::after { content: "</style>" }' });
    expect(written.match(/<\/style>/g)).toHaveLength(1);
  });

  it('refuses a page without the place for it', () => {
    expect(() => withFirstFrame('<html><body></body></html>', { html: '', css: '' })).toThrow(
      'no place for the first frame',
    );
  });
});
