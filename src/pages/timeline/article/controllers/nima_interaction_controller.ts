// What the vignette asks of a finger control on a Nima actor.
import type { NimaActor } from '../../../../platform/vector_animation/runtime';
import { NodeFollowController } from './node_follow_controller';

export abstract class NimaInteractionController extends NodeFollowController<NimaActor> {}
