// How the app's build settings and the service's environment are read: the same rules on both
// sides, so that a value means the same wherever it is set.

/** A setting's value with its white space trimmed; empty or only white space means unset. */
export function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Drops a trailing slash so that paths can be joined as plain text. */
export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
