// What both sides of SnackStrip (SnackStrip.tsx for Android, SnackStrip.web.tsx) draw: one
// message on its colours, announced politely to a screen reader.
export type SnackStripProps = {
  text: string;
  background: string;
  color: string;
};
