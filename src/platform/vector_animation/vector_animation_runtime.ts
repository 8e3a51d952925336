// The runtime the timeline plugs in: our own readers of the two animation file kinds.
import { FlareActor } from './flare';
import { NimaActor } from './nima';
import type { VectorAnimationRuntime } from './runtime';

export const vectorAnimationRuntime: VectorAnimationRuntime = {
  makeFlareActor: () => new FlareActor(),
  makeNimaActor: () => new NimaActor(),
};
