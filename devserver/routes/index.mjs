// Every endpoint module registers its routes here.
import { registerAccountRoutes } from './account_routes.mjs';
import { registerArticleRoutes } from './article_routes.mjs';
import { registerCommonRoutes } from './common_routes.mjs';
import { registerPictureRoutes } from './picture_routes.mjs';
import { registerStatic } from './static.mjs';

export function registerRoutes(router, ctl) {
  registerAccountRoutes(router, ctl);
  registerArticleRoutes(router);
  registerCommonRoutes(router);
  registerPictureRoutes(router); // before registerStatic: it serves addresses under /static/ itself
  registerStatic(router);
}
