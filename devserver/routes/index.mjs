// Every endpoint module registers its routes here.
import { registerStatic } from './static.mjs';

export function registerRoutes(router, _ctl) {
  registerStatic(router);
}
