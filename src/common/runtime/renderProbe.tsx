// Render counting for `npm run bench`, present only in a build made with
// EXPO_PUBLIC_RENDER_PROBE=1 (read literally so that Expo inlines it). In every other build
// `withRenderProbe` hands back the screen itself: the only cost is the constant check below.
import type { ComponentType, ProfilerOnRenderCallback } from 'react';
import { Profiler } from 'react';

const probeOn = process.env.EXPO_PUBLIC_RENDER_PROBE === '1';

/** Per probe id: React commits that touched the screen's tree, and their render time. */
export type RenderCounts = Record<string, { mounts: number; updates: number; renderMs: number }>;

declare global {
  var __tarakoshRenders: RenderCounts | undefined;
}

const onRender: ProfilerOnRenderCallback = (id, phase, actualDuration) => {
  const counts = (globalThis.__tarakoshRenders ??= {});
  const entry = (counts[id] ??= { mounts: 0, updates: 0, renderMs: 0 });
  if (phase === 'mount') entry.mounts += 1;
  else entry.updates += 1;
  entry.renderMs += actualDuration;
};

/** The screen wrapped in a React Profiler that counts into `globalThis.__tarakoshRenders`. */
export function withRenderProbe<P extends object>(id: string, Screen: ComponentType<P>) {
  if (!probeOn) return Screen;
  function Probed(props: P) {
    return (
      <Profiler id={id} onRender={onRender}>
        <Screen {...props} />
      </Profiler>
    );
  }
  Probed.displayName = `RenderProbe(${id})`;
  return Probed;
}
