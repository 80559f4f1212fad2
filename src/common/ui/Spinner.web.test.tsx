// The web's hand-made spinner keeps what a screen reader gets from Paper's: a named progress bar.
import type { DocumentRoot } from '@/test/documentRoot';
import { renderInDocument } from '@/test/documentRoot';

import { Spinner } from './Spinner';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let drawn: DocumentRoot | undefined;

afterEach(() => drawn?.unmount());

it('the web spinner is a progress bar named by its label, its rings hidden inside it', () => {
  drawn = renderInDocument(<Spinner color="#F59E0B" accessibilityLabel="Loading" />);
  const bars = drawn.container.querySelectorAll('[role="progressbar"]');
  expect(bars).toHaveLength(1);
  expect(bars[0].getAttribute('aria-label')).toBe('Loading');
  expect(bars[0].textContent).toBe('');
});
