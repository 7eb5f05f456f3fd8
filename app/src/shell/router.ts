import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router, RouteRecordRaw } from 'vue-router';
import type { PlatformName } from '@/platform';
import { setAppRouter } from '@/core/navigation/appRouter';
import { FRAME_PATH, FRAME_STATE, frameScreens, standaloneScreens, type ScreenEntry } from '@/core/navigation/screens';
import { fallbackPath } from './firstScreen';
import { followOutsideAddresses } from './outsideAddresses';
import { pageLoaders, type PageLoader } from './pageLoaders';

/**
 * The route path of a screen: its `:name` segments may be left out, since every parameter defaults to
 * the empty text and an empty segment cannot stand in an address.
 */
function routePathOf(screen: ScreenEntry): string {
  return screen.path.replace(/:([A-Za-z_]+)/g, ':$1?');
}

/**
 * The loader asked again gets the same promise while it has not failed. The launch asks for its screens'
 * code before the router does: the router's own ask then settles at once, where a second `import()` of a
 * loaded module would still wait for a task of its own, behind whatever the page has queued by then.
 */
export function sharedLoad(load: PageLoader): PageLoader {
  let pending: ReturnType<PageLoader> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

const sharedLoaders = new Map<string, PageLoader>();

/** The screen's code loader, one per screen for the whole app. */
function pageOf(screen: ScreenEntry): PageLoader {
  let loader = sharedLoaders.get(screen.name);
  if (!loader) {
    const load = pageLoaders[screen.name];
    if (!load) throw new Error(`no page for screen ${screen.name}`);
    loader = sharedLoad(load);
    sharedLoaders.set(screen.name, loader);
  }
  return loader;
}

function childRoute(screen: ScreenEntry): RouteRecordRaw {
  return {
    path: routePathOf(screen).slice(1),
    name: screen.name,
    component: pageOf(screen),
    meta: { screen: screen.name, params: screen.params, kept: screen.kept === true },
  };
}

function standaloneRoute(screen: ScreenEntry): RouteRecordRaw {
  return {
    path: routePathOf(screen),
    name: screen.name,
    component: pageOf(screen),
    meta: { screen: screen.name, params: screen.params, kept: screen.kept === true },
  };
}

const loadFrame = sharedLoad(() => import('./menu/LumoraFrame.vue'));

/**
 * Starts loading the frame's code and, when the page was opened at the bare address, the home screen's,
 * while the platform is still starting (the router would only ask for them once it is ready).
 */
export function preloadLaunchScreens(screenRequested: boolean): void {
  const home = frameScreens.find((screen) => screen.name === 'lumora.beranda');
  const loads = [loadFrame(), ...(screenRequested || !home ? [] : [pageOf(home)()])];
  // A failed load is reported by the router when it asks for the same module.
  for (const load of loads) load.catch(() => undefined);
}

export function buildRoutes(platform: PlatformName): RouteRecordRaw[] {
  const fallback = fallbackPath(platform);
  return [
    { path: '/', redirect: fallback },
    {
      path: FRAME_PATH,
      component: loadFrame,
      meta: { screen: FRAME_STATE },
      children: [{ path: '', redirect: fallback }, ...frameScreens.map(childRoute)],
    },
    ...standaloneScreens.map(standaloneRoute),
    { path: '/:unknown(.*)*', redirect: fallback },
  ];
}

/** Makes the app's router and hands it to the navigation operations. */
export function createAppRouter(platform: PlatformName): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes(platform) });
  setAppRouter(router);
  followOutsideAddresses(router);
  return router;
}
