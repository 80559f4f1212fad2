// Android has no page: the app sends its first list request itself and draws every card.
import type { PageListRequest } from './pageRequest.types';

export function takePageRequest(_url: string): PageListRequest | undefined {
  return undefined;
}

export function dropPageCards(): void {}
