// Every endpoint module registers its routes here.
export function registerRoutes(_router, _ctl) {}
