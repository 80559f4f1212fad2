// A group of controls the arrow keys move along (a tab list, a menu), as the web's keyboard
// users expect; Home and End go to its ends. Android has TalkBack's own gestures for this.
export type ArrowAxis = 'horizontal' | 'vertical';
