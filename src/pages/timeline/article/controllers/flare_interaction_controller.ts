// What the vignette asks of a finger control on a Flare artboard.
import type { FlareArtboard } from '../../../../platform/vector_animation/runtime';
import { NodeFollowController } from './node_follow_controller';

export abstract class FlareInteractionController extends NodeFollowController<FlareArtboard> {}
