// What the focus can be given to on both sides: a control as its ref holds it (a host view,
// which Android reads through TalkBack's focus, and which is the element itself on the web).
export type FocusTarget = object | null | undefined;
