import type { AstrologerListResult, AstrologerRecord } from './astrologers';
import { arrivedFirstList, requestFirstList, takeFirstList } from './firstList';
import type { PageListPlan } from './pageList';
import { drawCards, PAGE_CARDS_CLASS } from './pageList';
import { dropPageCards, takePageRequest } from './pageRequest';

const plan: PageListPlan = {
  apiBaseUrl: 'http://service/api',
  page: '<div class="page"><div class="list">zqcellsqz</div></div>',
  cell:
    '<div class="cell"><div class="box"><img alt="" src="zqavatarqz"></div>' +
    '<span class="name" aria-label="Chat with zqnameqz">zqnameqz</span>' +
    '<div data-testid="rates-strip"><span class="rate" style="font-size: 0.75rem;">💬 Chat: ₹zqchatqz/m</span></div>' +
    '<span class="other">zqelseqz</span></div>',
  count: 2,
};

function pageWithMainArea(width: number) {
  document.body.innerHTML = '<div id="root"><div role="main"></div></div>';
  Object.defineProperty(document.documentElement, 'clientWidth', {
    configurable: true,
    value: width,
  });
}

const texts = (holder: HTMLElement, selector: string) =>
  Array.from(holder.querySelectorAll(selector), (element) => element.textContent);

describe('the cards the page draws', () => {
  afterEach(() => document.querySelector(`.${PAGE_CARDS_CLASS}`)?.remove());

  it('draws the first cards over the main area, inert and out of a screen reader’s reach, the service’s texts as text', () => {
    pageWithMainArea(412);
    const records: AstrologerRecord[] = [
      {
        display_name: '<img src=x onerror="alert(1)">',
        chat_rate_per_min: 25n,
        avatar_url: 'https://images/a.png" onload="alert(2)',
      },
      { display_name: 'B & "C" \'D\'', chat_rate_per_min: 30.5 },
      { display_name: 'Not drawn' },
    ];
    const holder = drawCards(plan, records)!;

    expect(holder.parentElement).toBe(document.body);
    expect(holder.hasAttribute('inert')).toBe(true);
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect(holder.style.position).toBe('fixed');
    expect(holder.style.pointerEvents).toBe('none');
    expect(texts(holder, '.name')).toEqual(['<img src=x onerror="alert(1)">', 'B & "C" \'D\'']);
    expect(texts(holder, '.rate')).toEqual(['💬 Chat: ₹25/m', '💬 Chat: ₹30.5/m']);
    // A slot the card has no text for stays as it was; a name makes no element of its own.
    expect(texts(holder, '.other')).toEqual(['zqelseqz', 'zqelseqz']);
    const pictures = holder.querySelectorAll('img');
    // The second has no picture: its box stays empty, as the card draws it.
    expect(pictures).toHaveLength(1);
    expect(pictures[0].getAttribute('src')).toBe('https://images/a.png" onload="alert(2)');
    expect(pictures[0].hasAttribute('onload')).toBe(false);
    expect(holder.querySelector('.name')!.getAttribute('aria-label')).toBe(
      'Chat with <img src=x onerror="alert(1)">',
    );
  });

  it('draws nothing for an empty list', () => {
    pageWithMainArea(412);
    expect(drawCards(plan, [])).toBeUndefined();
    expect(document.querySelector(`.${PAGE_CARDS_CLASS}`)).toBeNull();
  });

  it.each([
    [320, '0.625rem'],
    [360, '0.71875rem'],
    [412, '0.75rem'],
  ])('sizes the rates for a window %i wide as the strip does', (width, size) => {
    pageWithMainArea(width);
    const holder = drawCards(plan, [{ display_name: 'A' }])!;
    expect(holder.querySelector<HTMLElement>('.rate')!.style.fontSize).toBe(size);
  });

  it('draws nothing on a page without its main area', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(drawCards(plan, [{ display_name: 'A' }])).toBeUndefined();
  });
});

describe('the request the page sent', () => {
  afterEach(() => {
    globalThis.__tarakoshPageList = undefined;
  });

  it('is the app’s first list request: taken once, and only for its own address', async () => {
    const result: AstrologerListResult = {
      kind: 'list',
      astrologers: [{ display_name: 'From the page' }],
    };
    const drop = jest.fn();
    globalThis.__tarakoshPageList = {
      url: 'http://service/api/astrologers',
      answer: Promise.resolve(result),
      drop,
    };
    expect(takePageRequest('http://elsewhere/api/astrologers')).toBeUndefined();

    await requestFirstList('http://service/api');
    expect(arrivedFirstList('http://service/api')).toBe(result);
    expect(await takeFirstList('http://service/api')).toBe(result);
    expect(takePageRequest('http://service/api/astrologers')).toBeUndefined();

    dropPageCards();
    expect(drop).toHaveBeenCalledTimes(1);
  });
});
