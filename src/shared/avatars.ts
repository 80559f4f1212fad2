// The pictures of the three astrologers the app has built in (and the service's seed starts
// with), as paths on the image host. Astrologer 1 is also the one the vendor portal edits.
const query = '?auto=format&fit=crop&w=200&q=80';

export const builtInAvatarPaths = {
  1: `/photo-1507003211169-0a1dd7228f2d${query}`,
  2: `/photo-1500648767791-00dcc994a43e${query}`,
  3: `/photo-1573496359142-b8d87734a5a2${query}`,
} as const;
