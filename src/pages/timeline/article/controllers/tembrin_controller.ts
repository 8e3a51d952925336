// The scholar's face follows the finger on his article page.
import { FlareInteractionController } from './flare_interaction_controller';

export const TEMBRIN_FILENAME = 'assets/Tembrin_Voskell/Tembrin_Voskell.flr';

export class TembrinController extends FlareInteractionController {
  protected readonly nodeName = 'ctrl_face';
}
