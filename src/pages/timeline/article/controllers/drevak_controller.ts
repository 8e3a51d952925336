// The tree of the farming picture bends with the finger on its article page.
import { NimaInteractionController } from './nima_interaction_controller';

export const DREVAK_FILENAME = 'assets/Drevak/Drevak_v2.nma';

export class DrevakController extends NimaInteractionController {
  protected readonly nodeName = 'ctrl_move_tree';
}
