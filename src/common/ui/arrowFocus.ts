// Android: TalkBack moves along a group by its own gestures, and no key reaches the app.
import type { ArrowAxis } from './arrowFocus.types';

/** The props that make a view's `items` follow the arrow keys: none on Android. */
export function arrowFocusProps(_axis: ArrowAxis, _items: string): object {
  return {};
}
