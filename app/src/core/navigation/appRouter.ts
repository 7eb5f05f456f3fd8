import type { Router } from 'vue-router';

// The app's router, handed in by the shell once it has made it: navigation reaches the router through
// here, so nothing below the shell imports the route table and its page loaders.
let current: Router | undefined;

export function setAppRouter(router: Router): void {
  current = router;
}

/** The router the shell handed in; throws before the app has one. */
export function appRouter(): Router {
  if (!current) throw new Error('router not created yet');
  return current;
}
