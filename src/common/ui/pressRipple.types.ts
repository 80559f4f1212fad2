// What both sides of pressRipple (pressRipple.ts for Android, pressRipple.web.ts) are given.

export type RippleOptions = {
  /** From the button's centre, wherever the press began (a round icon button). */
  centered?: boolean;
};
